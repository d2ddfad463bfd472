/*
 * Checks what a quote's status code shows and permits: its label, deletion by the driver and
 * choice by the shipper.
 */
import { describe, expect, it } from 'vitest';
import { canChooseQuote, canDeleteQuote, quoteStatusLabel } from './quoteStatus';
import { partySummary, quoteRecord } from './testing/factories';

// Code 5 shares the label of 4 but cannot be deleted, since deletion compares exact codes.
describe('quote state', () => {
  it.each([
    [0, '已取消', false],
    [1, '进行中', false],
    [2, '未选中', true],
    [3, '已选中', false],
    [4, '货主已取消', true],
    [5, '货主已取消', false],
    [-1, '货主已取消', false],
  ])('%i reads %s; deletable: %s', (code, label, deletable) => {
    expect(quoteStatusLabel(code)).toBe(label);
    expect(canDeleteQuote(code)).toBe(deletable);
  });

  // Both conditions must hold: status 1 and a driver that is not null.
  it.each([
    [1, true, true],
    [1, false, false],
    [2, true, false],
    [3, true, false],
    [5, true, false],
  ])('state %i with a live driver account %s can be chosen: %s', (status, hasDriver, choosable) => {
    const entry = { quote: quoteRecord({ status }), driver_user: hasDriver ? partySummary() : null };
    expect(canChooseQuote(entry)).toBe(choosable);
  });
});
