/*
 * Checks paymentClosed for a deposit and for the freight over several waybill states, and how
 * idsOf splits a joined parameter; both work on their arguments alone, so no platform is
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_PAID, WAYBILL_CANCELLED, idsOf, paymentClosed } from './paymentGuard';

describe('whether a payment can still be made', () => {
  // State 2 closes the deposit but leaves the freight payable.
  it.each([
    [1, null, null],
    [2, ORDER_PAID, null],
    [8, ORDER_PAID, null],
    [3, ORDER_PAID, null],
    [4, ORDER_PAID, ORDER_PAID],
    [0, WAYBILL_CANCELLED, null],
  ])('a waybill in state %i: the deposit %s, the freight %s', (waybillStatus, deposit, freight) => {
    expect([paymentClosed({ waybillStatus }, 'deposit'), paymentClosed({ waybillStatus }, 'freight')]).toEqual([
      deposit,
      freight,
    ]);
  });

  it('reads the waybills of a parameter, one or several', () => {
    expect([idsOf('1734912000000010001'), idsOf('1734912000000010001,1734912000000010002'), idsOf(undefined)]).toEqual([
      ['1734912000000010001'],
      ['1734912000000010001', '1734912000000010002'],
      [],
    ]);
  });
});
