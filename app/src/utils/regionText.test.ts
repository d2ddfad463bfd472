/*
 * Checks regionText and regionLine on the same places: a missing part still takes its slot in the
 * join, so a place without district ends in a dash and no place gives two dashes.
 */
import { describe, expect, it } from 'vitest';
import { addressRecord } from '@quorvel/contract/testing/factories';
import { regionLine, regionText } from './regionText';

describe('a place’s region', () => {
  it.each([
    ['an address', addressRecord(), '广东省广州市天河区', '广东省-广州市-天河区'],
    ['a place without district', { province: '上海市', city: '上海市' }, '上海市上海市', '上海市-上海市-'],
    ['a place not chosen yet', { province: '', city: '', district: '' }, '', '--'],
    ['no place', undefined, '', '--'],
    ['a null place', null, '', '--'],
  ])('of %s reads "%s", with dashes "%s"', (_case, place, text, line) => {
    expect(regionText(place)).toBe(text);
    expect(regionLine(place)).toBe(line);
  });
});
