/*
 * Registers the public GET route that returns an agreement's text by its keyword. The schema
 * settles the form of the keyword, and the lookup decides whether such an agreement exists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AgreementSchema } from '@quorvel/contract/schemas/admin';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { findAgreement } from '../../db/repositories/agreements.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';

/**
 * An empty keyword is refused with 400 here and so does not end up as a 404 from the lookup.
 */
const AgreementQuery = Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 64 }) });

export const agreementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/agreement/selectBykeyword',
    {
      config: { auth: 'public' },
      schema: { querystring: AgreementQuery, response: { 200: Envelope(AgreementSchema) } },
    },
    async (request) => {
      const agreement = await findAgreement(app.db, request.query.keyword);
      if (!agreement) throw new Refusal('协议不存在', 404);
      // Picks out the two fields of the reply instead of passing the stored row on.
      return ok({ keyword: agreement.keyword, text: agreement.text });
    },
  );
};
