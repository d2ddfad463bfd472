import type { Static } from '@sinclair/typebox';
import type {
  IdCardReadingSchema,
  LicenceReadingSchema,
  VerificationFormSchema,
  VerificationRecordSchema,
} from './schemas/verification';

/** The signed-in user's own verification record. */
export const VERIFICATION_RECORD_PATH = '/user/isAuthentication';
/** Where the verification form is submitted. */
export const VERIFICATION_SUBMIT_PATH = '/user/authentication';
/** Reads a business-licence photo: query `imageUrl`. */
export const LICENCE_READING_PATH = '/zjxl/businessLicenseOCR';
/** Reads the portrait side of an ID card: query `idNumberPic`. */
export const ID_CARD_READING_PATH = '/zjxl/idCardLicense';

export type VerificationRecord = Static<typeof VerificationRecordSchema>;
export type VerificationForm = Static<typeof VerificationFormSchema>;
export type LicenceReading = Static<typeof LicenceReadingSchema>;
export type IdCardReading = Static<typeof IdCardReadingSchema>;

/** The record of a user without a role: every key, all empty. */
export const EMPTY_VERIFICATION: Readonly<VerificationRecord> = Object.freeze({
  roles: 0,
  authenticationMethod: 0,
  businessLicence: '',
  company: '',
  socialCreditCode: '',
  regAddress: '',
  driverLocation: '',
  inviteBy: '',
  idNumberPic: '',
  trueName: '',
  identityNumber: '',
  carNumber: '',
});

/** Verified: a role, and the photo of the licence or the ID card that proved it. A role alone may still submit. */
export function isVerified(record: Pick<VerificationRecord, 'roles' | 'businessLicence' | 'idNumberPic'>): boolean {
  return (record.roles === 1 || record.roles === 2) && (record.businessLicence !== '' || record.idNumberPic !== '');
}

// GB 32100-2015: 31 characters (no I, O, S, V, Z); each position weighs 3^i mod 31.
const CREDIT_CODE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
// The registering authority and the kind, the region code (digits), then the organisation code.
const CREDIT_CODE_SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}[0-9]{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** The 18th character of a unified social credit code that begins with these 17. */
export function creditCodeCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += CREDIT_CODE_ALPHABET.indexOf(first17[i]) * CREDIT_CODE_WEIGHTS[i];
  return CREDIT_CODE_ALPHABET[(31 - (sum % 31)) % 31];
}

/** An 18-character unified social credit code of upper-case letters and digits whose check character fits. */
export function isValidCreditCode(code: string): boolean {
  return CREDIT_CODE_SHAPE.test(code) && creditCodeCheckChar(code) === code[17];
}

// ISO 7064 MOD 11-2: the weights are 2^(17-i) mod 11, and the remainder picks the check character.
const ID_NUMBER_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_NUMBER_CHECK = '10X98765432';
const ID_NUMBER_SHAPE = /^[1-9][0-9]{5}((?:19|20)[0-9]{2})([0-9]{2})([0-9]{2})[0-9]{3}[0-9X]$/;

/** The 18th character of a resident ID number that begins with these 17 digits. */
export function idNumberCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * ID_NUMBER_WEIGHTS[i];
  return ID_NUMBER_CHECK[sum % 11];
}

/** An 18-character resident ID number (upper-case X) with a real birth date and a check character that fits. */
export function isValidIdNumber(id: string): boolean {
  const shape = ID_NUMBER_SHAPE.exec(id);
  if (!shape) return false;
  const [year, month, day] = shape.slice(1).map(Number);
  const birth = new Date(Date.UTC(year, month - 1, day));
  const realDate = birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  return realDate && idNumberCheckChar(id) === id[17];
}
