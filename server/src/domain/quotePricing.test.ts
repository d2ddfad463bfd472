/*
 * Pins the fen arithmetic of quotes: adding the invoice rate, choosing between the two stored
 * prices, and working back to the driver's price. The tables lean on halves, large amounts and a
 * zero rate, where rounding would slip first.
 */
import { describe, expect, it } from 'vitest';
import { offerAllFen, offerEndFen, shipperPriceFen } from './quotePricing.ts';

describe('offerAllFen', () => {
  it.each([
    [85050, 0.09, 92705],
    [1, 0.09, 1],
    [99999999, 0.09, 108999999],
    [100000, 0, 100000],
    [15, 0.1, 17],
    [14, 0.1, 15],
    [99999999, 0.999999, 199999898],
    [333, 0.13, 376],
  ])('%i fen at a rate of %d is %i fen', (fen, rate, expected) => {
    expect(offerAllFen(fen, rate)).toBe(expected);
  });
});

describe('shipperPriceFen', () => {
  it('is the price with the invoice only when one is wanted', () => {
    const quote = { offerPriceFen: 100000, offerAllFen: 109000 };
    expect([shipperPriceFen(quote, 1), shipperPriceFen(quote, 0)]).toEqual([109000, 100000]);
  });
});

describe('offerEndFen', () => {
  it.each([
    [92705, 0.09, 85050],
    [109000, 0.09, 100000],
    [1000, 0.09, 917],
    [4, 0.6, 3],
    [100000, 0, 100000],
    [108999999, 0.09, 99999999],
  ])('%i fen at a rate of %d comes from %i fen', (fen, rate, expected) => {
    expect(offerEndFen(fen, rate)).toBe(expected);
  });

  // One fen is the real bound, not slack: 42 goes back to 39 (38.53), which comes forward as 43
  // (42.51).
  it('is undone by offerAllFen to within a fen', () => {
    for (let fen = 0; fen < 5000; fen += 7) {
      expect(Math.abs(offerAllFen(offerEndFen(fen, 0.09), 0.09) - fen)).toBeLessThanOrEqual(1);
    }
  });
});
