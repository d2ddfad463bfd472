import { EMPTY_VERIFICATION, type VerificationRecord } from '@quorvel/contract/verification';
import type { User } from '../../db/database.ts';

/**
 * The user's own verification record, for the user alone: it holds the ID number and the photos. A user with a
 * role but no photo gets what is stored, so the screen shows it and the user can submit again.
 */
export function verificationRecord(user: User, pictureAddress: (stored: string) => string): VerificationRecord {
  if (user.role === 0) return { ...EMPTY_VERIFICATION };
  const picture = (stored: string) => (stored ? pictureAddress(stored) : '');
  return {
    roles: user.role,
    authenticationMethod: user.authenticationMethod,
    businessLicence: picture(user.businessLicence),
    company: user.company,
    socialCreditCode: user.socialCreditCode,
    regAddress: user.regAddress,
    driverLocation: user.driverLocation,
    inviteBy: user.inviteBy,
    idNumberPic: picture(user.idNumberPic),
    trueName: user.trueName,
    identityNumber: user.identityNumber,
    carNumber: user.carNumber,
  };
}
