/*
 * Checks the conversion to fen and the 1001 fallback for zero, missing or unusable amounts.
 */
import { describe, expect, it } from 'vitest';
import { voucherThresholdFen } from './voucher';

describe('voucherThresholdFen', () => {
  // In floating point 0.29 * 100 falls just below 29, so truncating would give 28.
  it.each([
    [undefined, 1001],
    [null, 1001],
    [0, 1001],
    ['', 1001],
    ['abc', 1001],
    [Number.NaN, 1001],
    [-5, 1001],
    [100, 10000],
    ['50.5', 5050],
    [0.29, 29],
    [' 20 ', 2000],
    ['0.001', 1001],
    ['1e3', 1001],
  ])('%s → %i fen', (minPurchase, fen) => {
    expect(voucherThresholdFen(minPurchase)).toBe(fen);
  });
});
