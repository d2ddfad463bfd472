/*
 * Checks that the eight-hour shift can roll into the next year and that milliseconds are dropped,
 * not rounded.
 */
import { expect, it } from 'vitest';
import { chinaTime } from './chinaTime.ts';

it.each([
  ['2025-03-01T02:00:00.000Z', '2025-03-01 10:00:00'],
  ['2025-12-31T16:30:05.999Z', '2026-01-01 00:30:05'],
])('shows %s as %s in China time', (iso, shown) => {
  expect(chinaTime(iso)).toBe(shown);
  expect(chinaTime(new Date(iso))).toBe(shown);
});
