import { Type } from '@sinclair/typebox';
import { PageData } from './envelope';

/** What the user types to add a card (the body of POST /bankcard/insert). */
export const BankCardFormSchema = Type.Object({
  /** The card number; the card screen sends it without white space, the chooser as typed. */
  bankAccount: Type.String(),
  /** The card holder's name. */
  accountName: Type.String(),
  /** The phone number the bank keeps, 11 digits. */
  accountPhone: Type.String(),
  /** Region of the branch where the account was opened. */
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** The branch's name. */
  bankBranch: Type.String(),
});

/** A bank card that money is withdrawn to, as the card list gives it. */
export const BankCardRecordSchema = Type.Composite([
  Type.Object({ id: Type.Integer() }),
  BankCardFormSchema,
  Type.Object({
    /** Told by the server from the card number. */
    bankName: Type.String(),
    /** Address of the bank's badge picture, drawn by the server. */
    logo: Type.String(),
  }),
]);

/** The `data` of GET /bankcard/selectPageByuid: the user's first cards. */
export const BankCardPageSchema = PageData(BankCardRecordSchema);
