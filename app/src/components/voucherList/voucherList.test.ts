/*
 * Checks the text of a voucher row as pure functions, without a platform: the tab's status chooses
 * between validity and time of use, and amounts are trimmed or blanked.
 */
import { describe, expect, it } from 'vitest';
import { voucherRecord } from '@quorvel/contract/testing/factories';
import { CouponStatus } from '@quorvel/contract/voucher';
import { voucherCard, yuanText } from './voucherList';

describe('a voucher row', () => {
  // In the last row a null `minPurchase` falls back to the threshold 10.01, while 7.5 keeps its
  // single decimal.
  it.each([
    [CouponStatus.Usable, {}, { sum: '5', minimum: '100', dates: '2024.12.01-2025.01.31' }],
    [CouponStatus.Used, {}, { sum: '5', minimum: '100', dates: '使用时间：2024.12.20' }],
    [
      CouponStatus.Expired,
      { startDate: '2024-09-01 00:00:00', endDate: '2024-10-31 23:59:59' },
      { sum: '5', minimum: '100', dates: '2024.09.01-2024.10.31' },
    ],
    [CouponStatus.Usable, { sum: 7.5, minPurchase: null }, { sum: '7.5', minimum: '10.01' }],
  ])('on tab couponStatus %i with %j reads %j', (status, override, expected) => {
    expect(voucherCard(voucherRecord({ id: 1, ...override }), status)).toMatchObject(expected);
  });

  it.each([
    [5, '5'],
    ['10.010', '10.01'],
    [0.1, '0.1'],
    [null, ''],
    ['abc', ''],
  ])('shows the amount %j as "%s"', (value, text) => {
    expect(yuanText(value)).toBe(text);
  });
});
