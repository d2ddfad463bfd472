/*
 * Checks how a joined picture field is split and how a driver's ID-card picture decides the
 * whole-truck test.
 */
import { describe, expect, it } from 'vitest';
import { partySummary } from './testing/factories';
import { isWholeTruckDriver, pictureUrls } from './waybill';

describe('pictureUrls', () => {
  // Splitting "" gives one empty text, so the filter is what makes the list empty. In the last row
  // trimming comes first, which also drops pieces of blanks only.
  it.each([
    ['', []],
    [null, []],
    ['https://a/1.png', ['https://a/1.png']],
    ['https://a/1.png,https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['https://a/1.png,, https://a/2.png ,', ['https://a/1.png', 'https://a/2.png']],
  ])('%j holds %j', (joined, urls) => {
    expect(pictureUrls(joined)).toEqual(urls);
  });
});

describe('isWholeTruckDriver', () => {
  it.each([
    ['an ID-card picture', partySummary({ idNumberPic: 'https://a/id.png' }), true],
    ['no ID-card picture', partySummary({ idNumberPic: '' }), false],
    ['no driver at all', null, false],
  ])('a driver with %s: %s', (_, party, expected) => {
    expect(isWholeTruckDriver(party)).toBe(expected);
  });
});
