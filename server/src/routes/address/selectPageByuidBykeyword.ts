/*
 * Registers the GET route that lists the signed-in user's address entries by page, optionally
 * narrowed by a keyword. The repository does the filtering and paging, and the rows are turned
 * into contract records on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AddressRecordSchema } from '@quorvel/contract/schemas/address';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { pageAddresses } from '../../db/repositories/addresses.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { addressRecord } from './shared/addressSchema.ts';

/**
 * A missing keyword becomes an empty text, so the handler can trim it without a check.
 */
const AddressPageQuery = Type.Composite([
  PageQuery(100),
  Type.Object({ keyword: Type.String({ maxLength: 50, default: '' }) }),
]);

export const selectAddressPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/address/selectPageByuidBykeyword',
    { schema: { querystring: AddressPageQuery, response: { 200: Envelope(PageData(AddressRecordSchema)) } } },
    async (request) => {
      const { pageNum, pageSize, keyword } = request.query;
      // Trimming comes after the schema check, so blanks around the keyword still count towards
      // its 50 characters. A keyword of blanks alone becomes empty and acts like none.
      const page = await pageAddresses(app.db, signedInUser(request).id, keyword.trim(), { pageNum, pageSize });
      return ok({ list: page.list.map(addressRecord), total: page.total });
    },
  );
};
