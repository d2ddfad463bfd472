/*
 * Registers the profile save. The query's avatar address is turned into its stored form, the pair
 * is checked against the signed-in user, and only the checked result is written to the users
 * table.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UPDATE_INFO_PATH } from '@quorvel/contract/account';
import { UpdateInfoQuerySchema } from '@quorvel/contract/schemas/account';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { updateProfile } from '../../db/repositories/users.ts';
import { checkedProfileEdit } from '../../domain/profileEdit.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

/** The profile editor's save: the nickname as it came, and the avatar, which must be the caller's own upload. */
export const updateinfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    UPDATE_INFO_PATH,
    { schema: { querystring: UpdateInfoQuerySchema, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const user = signedInUser(request);
      // The address is trimmed and a missing one counts as empty, while the nickname goes on with
      // its spaces.
      const avatar = (request.query.Avatarurl ?? '').trim();
      // An empty avatar skips storedAddress and stays empty, which clears the picture. A refused
      // edit throws here, before the update, so the row keeps its old values.
      const edit = await checkedProfileEdit(app.db, user, {
        nickname: request.query.nickname ?? '',
        avatarUrl: avatar === '' ? '' : storedAddress(request, avatar),
      });
      await updateProfile(app.db, user.id, { name: edit.nickname, avatarUrl: edit.avatarUrl });
      return ok(null);
    },
  );
};
