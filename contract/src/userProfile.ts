/** 0 no verified role yet, 1 shipper, 2 driver. */
export type UserRole = 0 | 1 | 2;

const ROLE_TAGS: Readonly<Record<number, string>> = { 1: '货主', 2: '专线' };

/** The tag the account screens show for a role; anything but 1 and 2 is "未认证". */
export function roleTag(role: number): string {
  return ROLE_TAGS[role] ?? '未认证';
}

/** 0 not verified, 1 submitted and waiting for an operator, 2 verified, 3 refused by an operator. */
export type AuthStatus = 0 | 1 | 2 | 3;

/** 0 business licence, 1 ID card (a whole-truck driver, or a shipper verified as a person). */
export type AuthenticationMethod = 0 | 1;

/** The signed-in user's own record, the `data` of GET /user/getinfo. */
export interface UserProfile {
  id: number;
  roles: UserRole;
  nickName: string;
  /** Empty: the app shows its default picture. */
  avatarUrl: string;
  /** Empty: the app shows "暂无公司名称". */
  company: string;
  /** The mobile number the user signs in with. */
  userName: string;
  /** The number that payment-password codes go to; the same as `userName`. */
  telephone: string;
  authStatus: AuthStatus;
  authenticationMethod: AuthenticationMethod;
  inviteIntegral: number;
  /** Wallet balance in yuan, at most two decimals. */
  balanceAmt: number;
  /** Usable vouchers. */
  couponNum: number;
  /** Non-empty exactly when a payment password is set; never the password or its hash. */
  passwordPay: string;
  voiceSetting: boolean;
  /** Address of the ID-card picture, empty unless verified by ID card. */
  idNumberPic: string;
  /** Address of the business-licence picture, empty unless verified by licence. */
  businessLicence: string;
}
