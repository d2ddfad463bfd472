/*
 * Registers POST /user/voiceSetting, which stores the signed-in user's voice preference.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { updateVoiceSetting } from '../../db/repositories/users.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const VoiceSettingBody = Type.Object({ voiceSetting: Type.Boolean() });

export const voiceSettingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/voiceSetting',
    { schema: { body: VoiceSettingBody, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      // The preference is handed to the repository as a number: true becomes 1 and false 0. The
      // schema requires the field, so a missing one does not pass as false.
      await updateVoiceSetting(app.db, signedInUser(request).id, request.body.voiceSetting ? 1 : 0);
      return ok(null);
    },
  );
};
