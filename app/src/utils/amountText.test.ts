/*
 * Pins how amounts are shown: numbers and numeric texts get two decimals, other texts come back as
 * typed, and values with nothing to show give the second argument, which defaults to empty.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from './amountText';

describe('amountText', () => {
  it.each<[unknown, string]>([
    [12, '12.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [' 8.8 ', '8.80'],
    [0, '0.00'],
    [19.99, '19.99'],
    ['-5', '-5.00'],
    ['12.', '12.00'],
    ['12.3a', '12.3a'],
    ['待定', '待定'],
  ])('shows %o as %s', (yuan, text) => {
    expect(amountText(yuan)).toBe(text);
  });

  it.each<unknown>([null, undefined, '', '  ', NaN, Infinity, {}])('shows %o as what stands for nothing', (yuan) => {
    expect(amountText(yuan)).toBe('');
    expect(amountText(yuan, '0.00')).toBe('0.00');
  });
});
