/*
 * Pins the exact wording of fen amounts in capitals, mostly where a zero is written, merged or
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { amountInCapitals } from './capitals.ts';

describe('an amount in Chinese capitals', () => {
  it.each([
    [1, '壹分'],
    [1000, '壹拾元整'],
    [1050, '壹拾元伍角'],
    [100100, '壹仟零壹元整'],
    [123456, '壹仟贰佰叁拾肆元伍角陆分'],
    [10_000_000_000, '壹亿元整'],
    [0, '零元整'],
    [50, '伍角'],
    [5, '伍分'],
    [1600, '壹拾陆元整'],
    [32504, '叁佰贰拾伍元零肆分'],
    [168032, '壹仟陆佰捌拾元叁角贰分'],
    [600714, '陆仟零柒元壹角肆分'],
    [10700053, '壹拾万柒仟元伍角叁分'],
    [10001000, '壹拾万零壹拾元整'],
    [1_000_100_000, '壹仟万壹仟元整'],
    [10_000_100_000, '壹亿零壹仟元整'],
    [10_010_000_000, '壹亿零壹拾万元整'],
    [109000, '壹仟零玖拾元整'],
  ])('%i fen reads %s', (fen, capitals) => {
    expect(amountInCapitals(fen)).toBe(capitals);
  });

  // Sign, fraction and NaN are refused before a digit is taken, so no partial text comes back.
  it.each([-1, 0.5, Number.NaN])('refuses %s fen', (fen) => {
    expect(() => amountInCapitals(fen)).toThrow(RangeError);
  });
});
