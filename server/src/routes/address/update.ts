/*
 * Registers the POST route that changes an entry in the signed-in user's address book. The form
 * goes through the same addressEntryChanges step as a new entry, and the reply carries null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { updateAddress } from '../../db/repositories/addresses.ts';
import { addressEntryChanges } from '../../domain/addressBook.ts';
import { Refusal } from '../../domain/refusal.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { AddressUpdateBody } from './shared/addressSchema.ts';

export const updateAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/address/update',
    { schema: { body: AddressUpdateBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const user = signedInUser(request);
      // The form is checked before the entry is looked up, so a bad phone sent with an unknown id
      // is answered with 400, not 404.
      const changes = addressEntryChanges(request.body);
      // The update is tied to both user and entry id; a falsy result means that no such entry
      // belongs to this user.
      if (!(await updateAddress(app.db, user.id, request.body.id, changes))) throw new Refusal('地址不存在', 404);
      return ok(null);
    },
  );
};
