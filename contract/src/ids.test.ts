/*
 * Checks two uses of the same digit pattern: anchored, it accepts exactly 19 digits; unanchored,
 * it finds the first such run inside a text.
 */
import { describe, expect, it } from 'vitest';
import { firstWaybillIdIn, isWaybillId } from './ids';

describe('waybill ids', () => {
  it.each([
    ['1234567890123456789', true],
    ['123456789012345678', false],
    ['12345678901234567890', false],
    ['12345678901234567a9', false],
  ])('isWaybillId(%s) is %s', (text, expected) => {
    expect(isWaybillId(text)).toBe(expected);
  });

  it('rejects numbers, which cannot hold 19 digits exactly', () => {
    // The `typeof` check refuses this before the pattern runs.
    expect(isWaybillId(1234567890123456789)).toBe(false);
  });

  // In the third row the space ends the run "12", so matching starts at the 3.
  it.each([
    ['id：1234567890123456789 end', '1234567890123456789'],
    ['12345678901234567890', '1234567890123456789'],
    ['12 3456789012345678901234', '3456789012345678901'],
    ['no id 123456789012345678', null],
  ])('the first 19-digit run of %s', (text, expected) => {
    expect(firstWaybillIdIn(text)).toBe(expected);
  });
});
