/*
 * Turns the signed-in user into a verification record and sends it in the envelope; the request
 * carries no input of its own beyond the session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { VerificationRecordSchema } from '@quorvel/contract/schemas/verification';
import { verificationRecord } from '../../domain/verification/record.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

/** The caller's own verification record; nobody else's can be asked for. */
export const isAuthenticationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/isAuthentication',
    { schema: { response: { 200: Envelope(VerificationRecordSchema) } } },
    async (request) => {
      // The function decides how pictures are sent: a path from the root, such as /img/a.svg,
      // becomes absolute for this request, and a full address stays as stored.
      const record = verificationRecord(signedInUser(request), (stored) =>
        stored.startsWith('/') ? publicAddress(request, stored) : stored,
      );
      return ok(record);
    },
  );
};
