/*
 * Tables of typed or pasted texts and what a number field keeps of them, for decimal fields,
 * whole-number fields and fields with a length limit.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from './numberText';

describe('a decimal field', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['2.75', '2.75'],
    ['abc-1e9', '19'],
    ['-3', '3'],
    ['+3', '3'],
    ['1e5', '15'],
    ['1.2.3', '1.23'],
    ['12.', '12.'],
    ['12..5', '12.5'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['..', '0.'],
    [' 1 200.50 元', '1200.50'],
    ['约2.5吨', '2.5'],
    ['１２．５', '12.5'],
    ['Infinity', ''],
    ['0x1F', '01'],
  ])('keeps of %j: %j', (typed, kept) => {
    expect(numberText(typed)).toBe(kept);
  });
});

// Everything after the first point is dropped, so "2.5.7" keeps "2" and ".5" keeps nothing, with
// no "0" added.
describe('a whole-number field', () => {
  it.each([
    ['3', '3'],
    ['abc-1e9', '19'],
    ['2.5', '2'],
    ['2.5.7', '2'],
    ['.5', ''],
    ['3天', '3'],
    [' 1 0 ', '10'],
    ['３', '3'],
  ])('keeps of %j: %j', (typed, kept) => {
    expect(numberText(typed, { whole: true })).toBe(kept);
  });
});

describe('a length limit', () => {
  it.each([
    ['123456789', '123456'],
    ['  1234.5', '1234.5'],
    ['￥12 345', '12345'],
    ['1234.567', '1234.5'],
  ])('counts what is kept of %j: %j', (typed, kept) => {
    // The point counts towards the six characters: "1234.567" is cut to "1234.5".
    expect(numberText(typed, { maxLength: 6 })).toBe(kept);
  });
});
