/*
 * Registers the POST route that removes one entry from the signed-in user's address book and
 * answers with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { deleteAddress } from '../../db/repositories/addresses.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const DeleteBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const deleteAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/address/delete',
    { schema: { body: DeleteBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The user's id goes along with the entry id, and a falsy result covers both an unknown id
      // and an entry of someone else. Both end in the same 404.
      if (!(await deleteAddress(app.db, signedInUser(request).id, request.body.id))) {
        throw new Refusal('地址不存在', 404);
      }
      return ok(null);
    },
  );
};
