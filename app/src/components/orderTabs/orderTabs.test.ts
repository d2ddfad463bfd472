/*
 * Checks that a tab title carries its count in brackets, and that zero leaves the bare label.
 */
import { describe, expect, it } from 'vitest';
import { tabTitle } from './orderTabs';

describe('an order tab title', () => {
  it.each([
    ['待接单', 0, '待接单'],
    ['待接单', 7, '待接单(7)'],
    ['待结算', 120, '待结算(120)'],
    ['已到达', 1, '已到达(1)'],
  ])('titles %s with %i as %s', (label, count, title) => {
    expect(tabTitle(label, count)).toBe(title);
  });
});
