/*
 * Checks both label functions, which read the same code differently: 1 is a successful top-up but
 * a withdrawal under review.
 */
import { describe, expect, it } from 'vitest';
import { topUpStateLabel, withdrawalStateLabel } from './wallet';

describe('the review states', () => {
  it.each([
    [1, '充值成功'],
    [2, '充值失败'],
    [0, '审核中'],
    [3, '审核中'],
  ])('a top-up in state %i reads %s', (auditStatus, label) => {
    expect(topUpStateLabel(auditStatus)).toBe(label);
  });

  // Code 0 falls through to failed here, not to under review.
  it.each([
    [1, '审核中'],
    [2, '提现成功'],
    [3, '提现失败'],
    [0, '提现失败'],
  ])('a withdrawal in state %i reads %s', (state, label) => {
    expect(withdrawalStateLabel(state)).toBe(label);
  });
});
