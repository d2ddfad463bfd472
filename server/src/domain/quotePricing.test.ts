import { describe, expect, it } from 'vitest';
import { offerAllFen, shipperPriceFen } from './quotePricing.ts';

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
