/*
 * Checks that 0 alone reads 零担, while 1, 2 and the out-of-range -1 read 整车.
 */
import { describe, expect, it } from 'vitest';
import { transportTypeLabel } from './transportType';

describe('transportTypeLabel', () => {
  it.each([
    [0, '零担'],
    [1, '整车'],
    [2, '整车'],
    [-1, '整车'],
  ])('%i is %s', (code, label) => {
    expect(transportTypeLabel(code)).toBe(label);
  });
});
