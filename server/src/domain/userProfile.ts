import type { UserProfile } from '@quorvel/contract/userProfile';
import type { User } from '../db/database.ts';
import { fenToYuan } from '@quorvel/contract/money';

// Shown in place of the payment password's hash, which never leaves the server.
const PASSWORD_SET = '******';

export interface ProfileExtras {
  couponNum: number;
  /** The absolute address of a stored picture address (those of this server are kept as paths). */
  pictureAddress(stored: string): string;
}

export function userProfile(user: User, { couponNum, pictureAddress }: ProfileExtras): UserProfile {
  const picture = (stored: string) => (stored ? pictureAddress(stored) : '');
  return {
    id: user.id,
    roles: user.role,
    nickName: user.name,
    avatarUrl: picture(user.avatarUrl),
    company: user.company,
    userName: user.phone,
    telephone: user.phone,
    authStatus: user.authStatus,
    authenticationMethod: user.authenticationMethod,
    inviteIntegral: user.inviteIntegral,
    balanceAmt: fenToYuan(user.balanceFen),
    couponNum,
    passwordPay: user.payPasswordHash ? PASSWORD_SET : '',
    voiceSetting: user.voiceSetting === 1,
    idNumberPic: picture(user.idNumberPic),
    businessLicence: picture(user.businessLicence),
  };
}
