import { Type } from '@sinclair/typebox';
import { YuanSchema } from './scalars';

/** 0 no verified role yet, 1 shipper, 2 driver (the `data` of POST /user/whichRole too). */
export const UserRoleSchema = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);

/** 0 not verified, 1 submitted and waiting for an operator, 2 verified, 3 refused by an operator. */
export const AuthStatusSchema = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** 0 business licence, 1 ID card (a whole-truck driver, or a shipper verified as a person). */
export const AuthenticationMethodSchema = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** The signed-in user's own record, the `data` of GET /user/getinfo. */
export const UserProfileSchema = Type.Object({
  id: Type.Integer(),
  roles: UserRoleSchema,
  nickName: Type.String(),
  /** Empty: the app shows its default picture. */
  avatarUrl: Type.String(),
  /** Empty: the app shows "暂无公司名称". */
  company: Type.String(),
  /** The mobile number the user signs in with. */
  userName: Type.String(),
  /** The number that payment-password codes go to; the same as `userName`. */
  telephone: Type.String(),
  authStatus: AuthStatusSchema,
  authenticationMethod: AuthenticationMethodSchema,
  inviteIntegral: Type.Integer(),
  /** Wallet balance in yuan, at most two decimals. */
  balanceAmt: YuanSchema,
  /** Usable vouchers. */
  couponNum: Type.Integer(),
  /** Non-empty exactly when a payment password is set; never the password or its hash. */
  passwordPay: Type.String({ description: 'non-empty when a payment password is set' }),
  voiceSetting: Type.Boolean(),
  /** Address of the ID-card picture, empty unless verified by ID card. */
  idNumberPic: Type.String(),
  /** Address of the business-licence picture, empty unless verified by licence. */
  businessLicence: Type.String(),
});

/** The `data` of POST /user/login: the session's token and who it belongs to. */
export const SessionSchema = Type.Object({
  /** Sent back in the `token` header of every later call. */
  token: Type.String(),
  role: UserRoleSchema,
  uid: Type.Integer(),
});
