/*
 * Checks that one flag picks both the amount and its tag: with an invoice the `offerAll` figure is
 * read, without one `offerEnd` or `offerPrice`.
 */
import { describe, expect, it } from 'vitest';
import { agreedFreight, freightTag, quotedPrice } from './freight';
import { quoteRecord, waybillRecord } from './testing/factories';

describe('freight shown by invoice wish', () => {
  it.each([
    [true, 1090, '(含票)'],
    [false, 1000, '(不含票)'],
  ])('with invoice %s the shipper pays %d %s', (needInvoiced, amount, tag) => {
    expect(agreedFreight(waybillRecord({ needInvoiced, offerEnd: 1000, offerAll: 1090 }))).toBe(amount);
    expect(quotedPrice(quoteRecord({ offerPrice: 1000, offerAll: 1090 }), needInvoiced)).toBe(amount);
    expect(freightTag(needInvoiced)).toBe(tag);
  });

  it('has no agreed freight before a quote is chosen', () => {
    // Nothing is substituted here: the null comes straight from `offerAll`, the field read when an
    // invoice is wanted.
    expect(agreedFreight(waybillRecord({ needInvoiced: true }))).toBeNull();
  });
});
