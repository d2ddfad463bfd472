/*
 * Checks the two wordings of a pay method, the list's and the posting picker's, and which methods
 * allow an invoice. They differ only for code 1, where the picker adds that no invoice is
 * possible.
 */
import { describe, expect, it } from 'vitest';
import { PAY_METHOD_CHOICES, payMethodAllowsInvoice, payMethodChoiceLabel, payMethodLabel } from './payMethod';

describe('pay method', () => {
  // Codes are compared exactly, so 2.5 is not taken for 2 but falls to the default.
  it.each([
    [1, '到付'],
    [2, '现付'],
    [3, '月结'],
    [4, '短欠'],
    [0, '短欠'],
    [5, '短欠'],
    [-2, '短欠'],
    [2.5, '短欠'],
  ])('%d is labelled %s', (code, label) => {
    expect(payMethodLabel(code)).toBe(label);
  });

  it('offers the posting picker in its own order and wording', () => {
    expect(PAY_METHOD_CHOICES.map((choice) => [choice.payMethod, choice.label])).toEqual([
      [2, '现付'],
      [1, '到付（不可开票）'],
      [3, '月结'],
      [4, '短欠'],
    ]);
  });

  // 0 and 7 have no picker entry and take their label from `payMethodLabel`.
  it.each([
    [1, '到付（不可开票）'],
    [2, '现付'],
    [3, '月结'],
    [4, '短欠'],
    [0, '短欠'],
    [7, '短欠'],
  ])('%d is %s in the posting picker', (code, label) => {
    expect(payMethodChoiceLabel(code)).toBe(label);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, true],
  ])('method %i allows an invoice: %s', (code, allowed) => {
    expect(payMethodAllowsInvoice(code)).toBe(allowed);
  });
});
