/*
 * Answers with the signed-in user's profile, which userProfile builds from the user, the number of
 * vouchers usable at the app's clock, and a function for picture addresses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { UserProfileSchema } from '@quorvel/contract/schemas/userProfile';
import { countUsableVouchersOf } from '../../db/repositories/vouchers.ts';
import { userProfile } from '../../domain/userProfile.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

export const getinfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/getinfo', { schema: { response: { 200: Envelope(UserProfileSchema) } } }, async (request) => {
    const user = signedInUser(request);
    const profile = userProfile(user, {
      couponNum: await countUsableVouchersOf(app.db, user.id, app.clock()),
      // A stored path such as /img/a.svg is made absolute for this request; an address that starts
      // with https is passed on unchanged.
      pictureAddress: (stored) => (stored.startsWith('/') ? publicAddress(request, stored) : stored),
    });
    return ok(profile);
  });
};
