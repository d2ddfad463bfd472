import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UserProfile } from '@quorvel/contract/userProfile';
import { Type, type Static } from '@sinclair/typebox';
import { countUsableVouchersOf } from '../../db/repositories/vouchers.ts';
import { userProfile } from '../../domain/userProfile.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok, type SameType } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

export const UserProfileData = Type.Object({
  id: Type.Integer(),
  roles: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  nickName: Type.String(),
  avatarUrl: Type.String(),
  company: Type.String(),
  userName: Type.String(),
  telephone: Type.String(),
  authStatus: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  authenticationMethod: Type.Union([Type.Literal(0), Type.Literal(1)]),
  inviteIntegral: Type.Integer(),
  balanceAmt: Type.Number({ description: 'yuan' }),
  couponNum: Type.Integer(),
  passwordPay: Type.String({ description: 'non-empty when a payment password is set' }),
  voiceSetting: Type.Boolean(),
  idNumberPic: Type.String(),
  businessLicence: Type.String(),
});
const _sameAsContract: SameType<Static<typeof UserProfileData>, UserProfile> = true;

export const getinfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/getinfo', { schema: { response: { 200: Envelope(UserProfileData) } } }, async (request) => {
    const user = signedInUser(request);
    const profile = userProfile(user, {
      couponNum: await countUsableVouchersOf(app.db, user.id, app.clock()),
      pictureAddress: (stored) => (stored.startsWith('/') ? publicAddress(request, stored) : stored),
    });
    return ok(profile);
  });
};
