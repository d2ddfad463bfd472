import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UserProfile } from '@quorvel/contract/userProfile';
import { Type, type Static } from '@sinclair/typebox';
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
    const profile = userProfile(signedInUser(request), {
      // Vouchers are not kept yet; their count joins here with the voucher tables.
      couponNum: 0,
      pictureAddress: (stored) => (stored.startsWith('/') ? publicAddress(request, stored) : stored),
    });
    return ok(profile);
  });
};
