/*
 * Checks the validators for credit codes and ID numbers, the functions that compute their check
 * characters, and the rule for a verified user. Each validator tests the shape first and compares
 * the 18th character last, so the refused rows are chosen to stop at different stages.
 */
import { describe, expect, it } from 'vitest';
import {
  creditCodeCheckChar,
  idNumberCheckChar,
  isValidCreditCode,
  isValidIdNumber,
  isVerified,
  type VerificationRecord,
} from './verification';

describe('isValidCreditCode', () => {
  // The last row covers the wrap-around: its weighted sum is 837, a multiple of 31, so 31 - 0
  // gives 31 and the outer modulo brings it back to index 0.
  it.each([
    ['91350100M000100Y43', 'the example of the standard'],
    ['91310115MA1K4B8X23', 'a letter among the digits'],
    ['12100000400000624D', 'a public institution'],
    ['91110000600037341L', 'a check character of 10 or more'],
    ['9131011500000000P0', 'a check value of 31, written 0'],
  ])('takes %s (%s)', (code) => {
    expect(isValidCreditCode(code)).toBe(true);
  });

  // Only the first row gets past the shape pattern and fails on the check character; the pattern
  // itself stops the others.
  it.each([
    ['91350100M000100Y44', 'a wrong check character'],
    ['91310115MA1K4B8X2', 'seventeen characters'],
    ['91310115MA1K4B8X230', 'nineteen characters'],
    ['91350100M000100Y4', 'the check character cut off'],
    ['91350100I000100Y43', 'I, which the code leaves out'],
    ['91350100O000100Y43', 'O, which the code leaves out'],
    ['9135010SM000100Y43', 'a letter in the region code'],
    ['91350100m000100y43', 'lower case'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (code) => {
    expect(isValidCreditCode(code)).toBe(false);
  });

  it('makes the check character that the check expects', () => {
    // The weighted sum is 1640, which leaves 28 modulo 31, and 31 - 28 = 3 picks "3".
    expect(creditCodeCheckChar('91350100M000100Y4')).toBe('3');
  });
});

describe('isValidIdNumber', () => {
  it.each([
    ['11010519491231002X', 'the example of the standard, check X'],
    ['310115199003071239', 'a digit check'],
    ['110101198001010010', 'a check of 0'],
    ['440305200002290010', 'born on 29 February of a leap year'],
  ])('takes %s (%s)', (id) => {
    expect(isValidIdNumber(id)).toBe(true);
  });

  // Month 13 fits the shape and even its check character (219 mod 11 is 10, giving "2"), so only
  // the date comparison refuses it: Date.UTC rolls it over to January 1991.
  it.each([
    ['310115199003071238', 'a wrong check character'],
    ['11010519491231002x', 'a lower-case x'],
    ['31011519900307123', 'seventeen characters'],
    ['3101151990030712390', 'nineteen characters'],
    ['31011519900307123A', 'a letter other than X'],
    ['3101151990O307123X', 'a letter among the digits'],
    ['440305190002290013', 'born on 29 February 1900, no leap year'],
    ['310115199013071232', 'month 13'],
    ['010115199003071234', 'a region code starting with 0'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (id) => {
    expect(isValidIdNumber(id)).toBe(false);
  });

  it('makes the check character that the check expects', () => {
    // The sum is 167, which leaves 2 modulo 11, and index 2 of the check string is "X".
    expect(idNumberCheckChar('11010519491231002')).toBe('X');
  });
});

describe('isVerified', () => {
  type Proof = Pick<VerificationRecord, 'roles' | 'businessLicence' | 'idNumberPic'>;
  // Starts from an unverified record, so a row names only the fields it sets; the spread must come
  // last to override the defaults.
  const record = (fields: Partial<Proof>): Proof => ({ roles: 0, businessLicence: '', idNumberPic: '', ...fields });
  // Neither half is enough alone: the third row has a role without a picture, the fourth a picture
  // without a role.
  it.each<[Partial<Proof>, boolean]>([
    [{ roles: 1, businessLicence: '/files/a.png' }, true],
    [{ roles: 2, idNumberPic: '/files/b.png' }, true],
    [{ roles: 1 }, false],
    [{ roles: 0, businessLicence: '/files/a.png' }, false],
  ])('%j: %s', (fields, verified) => {
    expect(isVerified(record(fields))).toBe(verified);
  });
});
