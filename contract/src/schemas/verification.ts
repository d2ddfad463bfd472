import { Type } from '@sinclair/typebox';
import { AuthenticationMethodSchema, UserRoleSchema } from './userProfile';

/**
 * The user's own verification record, the `data` of GET /user/isAuthentication. Every key is always there; a
 * user without a role gets all of them empty. The picture addresses are absolute.
 */
export const VerificationRecordSchema = Type.Object({
  roles: UserRoleSchema,
  authenticationMethod: AuthenticationMethodSchema,
  /** Address of the business-licence photo; empty unless verified by licence. */
  businessLicence: Type.String(),
  /** Read from the licence, or typed in by a shipper verified by ID card. */
  company: Type.String(),
  /** 18 characters (GB 32100), read from the licence. */
  socialCreditCode: Type.String(),
  /** Registered address, read from the licence. */
  regAddress: Type.String(),
  /** A dedicated-line driver's line address, picked on the map. */
  driverLocation: Type.String(),
  /** The inviter's mobile number; shippers only. */
  inviteBy: Type.String(),
  /** Address of the ID-card photo (portrait side); empty unless verified by ID card. */
  idNumberPic: Type.String(),
  /** Read from the ID card. */
  trueName: Type.String(),
  /** 18 characters, read from the ID card. */
  identityNumber: Type.String(),
  /** A whole-truck driver's plate. */
  carNumber: Type.String(),
});

// The screens send their whole form; a key of another screen may be missing, and the server says what is wrong.
const FormText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** What POST /user/authentication receives: the form of the verification screen the user submitted. */
export const VerificationFormSchema = Type.Object({
  roles: Type.Integer(),
  authenticationMethod: Type.Optional(Type.Integer()),
  businessLicence: FormText(2000),
  company: FormText(100),
  socialCreditCode: FormText(40),
  regAddress: FormText(200),
  driverLocation: FormText(200),
  inviteBy: FormText(20),
  idNumberPic: FormText(2000),
  trueName: FormText(40),
  identityNumber: FormText(40),
  carNumber: FormText(20),
});

/** What the server read from a business-licence photo, the `data` of GET /zjxl/businessLicenseOCR. */
export const LicenceReadingSchema = Type.Object({
  company: Type.String(),
  socialCreditCode: Type.String(),
  regAddress: Type.String(),
});

/** What the server read from the portrait side of an ID card, the `data` of GET /zjxl/idCardLicense. */
export const IdCardReadingSchema = Type.Object({
  trueName: Type.String(),
  identityNumber: Type.String(),
});
