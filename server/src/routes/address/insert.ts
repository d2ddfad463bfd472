/*
 * Registers the POST route that adds an entry to the signed-in user's address book. It answers
 * with null data, so a client has to list the book to learn the new id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { insertAddress } from '../../db/repositories/addresses.ts';
import { addressEntryChanges } from '../../domain/addressBook.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { NewAddressBody } from './shared/addressSchema.ts';

export const insertAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/address/insert',
    { schema: { body: NewAddressBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // Runs before the insert, so a form it refuses never reaches the database.
      const changes = addressEntryChanges(request.body);
      // Owner and creation time are set after the spread, so they would win over fields of the
      // same name in changes.
      await insertAddress(app.db, {
        ...changes,
        userId: signedInUser(request).id,
        createdAt: app.clock().toISOString(),
      });
      return ok(null);
    },
  );
};
