/*
 * Checks both labels, 是 for true and 否 for false.
 */
import { describe, expect, it } from 'vitest';
import { yesNoLabel } from './yesNo';

describe('yesNoLabel', () => {
  it.each([
    [true, '是'],
    [false, '否'],
  ])('%s is %s', (flag, label) => {
    expect(yesNoLabel(flag)).toBe(label);
  });
});
