/*
 * Checks the lookup of a bank by card number and by code, then the rules that the bank table
 * itself must keep. The table checks run over every entry, so a newly added bank is covered
 * without a new test. They guard unambiguous issuer numbers, the shape of codes and short names,
 * and badge colours dark enough for white text.
 */
import { describe, expect, it } from 'vitest';
import { BANKS, bankByCode, bankOfCardNumber } from './banks.ts';

describe('the bank of a card number', () => {
  it.each([
    ['6222021001122334455', '中国工商银行', '工行'],
    ['6228480402564890018', '中国农业银行', '农行'],
    ['6217861234567890', '中国银行', '中行'],
    ['6217001234567890123', '中国建设银行', '建行'],
    ['6222601234567890', '交通银行', '交行'],
    ['6221881234567890123', '中国邮政储蓄银行', '邮储'],
    ['6225880212345678', '招商银行', '招行'],
    ['6226901234567890', '中信银行', '中信'],
    ['6226601234567890', '中国光大银行', '光大'],
    ['6226221234567890', '中国民生银行', '民生'],
    ['6229091234567890123', '兴业银行', '兴业'],
    ['6225221234567890', '上海浦东发展银行', '浦发'],
    ['6221551234567890', '平安银行', '平安'],
    ['6225681234567890', '广发银行', '广发'],
    ['6226301234567890', '华夏银行', '华夏'],
  ])('%s is a card of %s (%s)', (cardNumber, name, shortName) => {
    expect(bankOfCardNumber(cardNumber)).toMatchObject({ name, shortName });
  });

  // "62220" is one digit short of the issuer number 622202, so a partial number must not match.
  it.each(['6200001234567890', '4000001234567890', '1234567890123456', '62220', ''])(
    '%s is of no bank in the table',
    (cardNumber) => {
      expect(bankOfCardNumber(cardNumber)).toBeUndefined();
    },
  );

  it('finds a bank by its code, and nothing for an unknown one', () => {
    expect(bankByCode('CMB')?.name).toBe('招商银行');
    // Codes are matched case-sensitively.
    expect(bankByCode('cmb')).toBeUndefined();
    expect(bankByCode('XYZ')).toBeUndefined();
  });
});

describe('the bank table', () => {
  const prefixes = BANKS.flatMap((bank) => bank.prefixes.map((prefix) => ({ prefix, code: bank.code })));

  it('gives every issuer number to one bank only, none the start of another', () => {
    for (const a of prefixes) {
      // Compares entries by identity, not by text, so the same issuer number listed twice still
      // shows up as a clash.
      const clashes = prefixes.filter((b) => b !== a && b.prefix.startsWith(a.prefix));
      expect(clashes, `${a.code} ${a.prefix}`).toEqual([]);
    }
  });

  it('keeps codes unique and short names of two characters', () => {
    expect(new Set(BANKS.map((bank) => bank.code)).size).toBe(BANKS.length);
    for (const bank of BANKS) {
      expect(bank.code).toMatch(/^[A-Z]{2,10}$/);
      // Spreading counts code points rather than UTF-16 units.
      expect([...bank.shortName]).toHaveLength(2);
      expect(bank.prefixes.every((prefix) => /^\d{5,6}$/.test(prefix))).toBe(true);
    }
  });

  // WCAG relative luminance; white text needs 4.5:1 on the badge.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the two hex digits of each channel.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  it.each(BANKS.map((bank) => [bank.code, bank.colour]))('%s badge %s carries white text readably', (_code, colour) => {
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    // White has luminance 1, hence 1.05 on top. The limit means a colour's luminance may be at
    // most about 0.183; #c7000b has about 0.122 and reaches roughly 6.1.
    expect(1.05 / (luminance(colour) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
