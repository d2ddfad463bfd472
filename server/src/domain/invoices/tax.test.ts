/*
 * Pins the tax taken out of a gross price, with its rounding, its refusals and the printed rate.
 * Each split in the table must also add back up to its total.
 */
import { describe, expect, it } from 'vitest';
import { splitTax, taxRateLabel } from './tax.ts';

describe('the tax in a price that includes it', () => {
  it.each([
    // 9 %: 1090.00 is 1000.00 and 90.00 of tax.
    [109000, 900, 9000],
    [123456, 900, 10194],
    [100, 900, 8],
    [6, 900, 0],
    [0, 900, 0],
    // 12 % makes 3/28 of the total: 14 fen is 1.5 fen of tax, and halves go up.
    [14, 1200, 2],
    [42, 1200, 5],
    [9, 1200, 1],
    [106000, 600, 6000],
    [5000, 0, 0],
  ])('%i fen at %i basis points holds %i fen of tax', (totalFen, rateBp, taxFen) => {
    const split = splitTax(totalFen, rateBp);
    expect(split.taxFen).toBe(taxFen);
    expect(split.netFen + split.taxFen).toBe(totalFen);
  });

  it('works in whole numbers however large the amount', () => {
    // The total times 900 is about 9.8e17, past the 2^53 up to which a plain number holds every
    // integer, so the product has to stay in BigInt.
    expect(splitTax(1_090_000_000_000_001, 900)).toEqual({ netFen: 1_000_000_000_000_001, taxFen: 90_000_000_000_000 });
  });

  it.each([
    [-1, 900],
    [1.5, 900],
    [100, -1],
    [100, 10_000],
  ])('refuses %s fen at %s basis points', (totalFen, rateBp) => {
    // The rate's upper bound is exclusive: 10,000 itself is refused.
    expect(() => splitTax(totalFen, rateBp)).toThrow(RangeError);
  });

  it.each([
    [900, '9%'],
    [600, '6%'],
    [1000, '10%'],
    [150, '1.5%'],
    [0, '0%'],
  ])('%i basis points print as %s', (rateBp, label) => {
    expect(taxRateLabel(rateBp)).toBe(label);
  });
});
