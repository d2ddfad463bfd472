/*
 * Pins both label functions code by code: 1 has its own label, while 2 and the undefined codes 0
 * and 3 share the other.
 */
import { describe, expect, it } from 'vitest';
import { receiveDeliveryMethodLabel, shipDeliveryMethodLabel } from './deliveryMethod';

describe('handover labels', () => {
  it.each([
    [1, '自送专线'],
    [2, '上门提货'],
    [0, '上门提货'],
    [3, '上门提货'],
  ])('loading end %i is %s', (code, label) => {
    expect(shipDeliveryMethodLabel(code)).toBe(label);
  });

  it.each([
    [1, '送货上门'],
    [2, '客户自提'],
    [0, '客户自提'],
    [3, '客户自提'],
  ])('unloading end %i is %s', (code, label) => {
    expect(receiveDeliveryMethodLabel(code)).toBe(label);
  });
});
