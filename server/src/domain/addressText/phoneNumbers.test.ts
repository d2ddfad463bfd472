/*
 * Feeds readPhoneNumbers the many ways a Chinese number gets typed and checks the normalised
 * number, the text left over, and that digit runs which merely resemble a number stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneNumbers } from './phoneNumbers.ts';

describe('readPhoneNumbers', () => {
  it.each([
    ['张三 13912345678 南京', '13912345678'],
    ['139 1234 5678', '13912345678'],
    ['139-1234-5678', '13912345678'],
    ['+86 139 1234 5678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['025-83456789', '025-83456789'],
    ['025 83456789', '025-83456789'],
    ['(025)83456789', '025-83456789'],
    ['010-12345678', '010-12345678'],
    ['0755 8888 6666', '0755-88886666'],
    ['075588886666', '0755-88886666'],
    ['0951-6012345', '0951-6012345'],
    ['021-68881234转806', '021-68881234-806'],
    // A mobile number wins over a landline written before it.
    ['025-83456789 13912345678', '13912345678'],
  ])('reads %s as %s', (text, phone) => {
    expect(readPhoneNumbers(text).phone).toBe(phone);
  });

  it('takes every number it read out of the text', () => {
    const { rest } = readPhoneNumbers('张三13912345678，座机025-83456789，中山北路1号');
    // Each number read leaves a space behind, so blanks are dropped before comparing.
    expect(rest.replace(/\s/g, '')).toBe('张三，座机，中山北路1号');
  });

  // 139123456789 begins like a mobile number, but the lookahead refuses a match because a twelfth
  // digit follows the eleventh.
  it.each(['中山北路1号', '12345678', '1391234567', '139123456789', '20240101'])('finds no number in %s', (text) => {
    expect(readPhoneNumbers(text)).toEqual({ phone: '', rest: text });
  });
});
