/*
 * Checks the captions of the two state codes, how a waybill card combines them, and the order tabs
 * of shippers and drivers. The two codes are numbered separately, so the same number reads
 * differently in each.
 */
import { describe, expect, it } from 'vitest';
import {
  DRIVER_ORDER_TABS,
  SHIPPER_ORDER_TABS,
  deliveryStatusCaption,
  waybillCardCaptions,
  waybillStatusCaption,
} from './waybillStatus';

describe('waybill state captions', () => {
  // State 2 is a known state with an empty caption, while 5 and -1 are empty because the table
  // lacks them.
  it.each([
    [1, '待接单'],
    [2, ''],
    [3, '待结算'],
    [4, '已结算'],
    [0, '已取消'],
    [8, '已接单'],
    [5, ''],
    [-1, ''],
  ])('state %i reads %j', (code, caption) => {
    expect(waybillStatusCaption(code)).toBe(caption);
  });

  it.each([
    [2, '待运输'],
    [3, '运输中'],
    [0, ''],
    [1, ''],
    [4, ''],
  ])('transport state %i reads %j', (code, caption) => {
    expect(deliveryStatusCaption(code)).toBe(caption);
  });
});

describe('waybillCardCaptions', () => {
  // The offer captions of states 1 and 8 come before the transport caption and the other states'
  // captions after it, so 8 with 2 gives 已接单 first but 3 with 3 gives 待结算 last. Empty captions are
  // dropped, which leaves 2 with 9 nothing to show.
  it.each([
    [1, 1, ['待接单']],
    [2, 2, ['待运输']],
    [2, 3, ['运输中']],
    [3, 4, ['待结算']],
    [4, 5, ['已结算']],
    [0, 0, ['已取消']],
    [8, 2, ['已接单', '待运输']],
    [3, 3, ['运输中', '待结算']],
    [2, 9, []],
  ])('state %i with transport state %i shows %j', (waybillStatus, deliveryStatus, captions) => {
    expect(waybillCardCaptions({ waybillStatus, deliveryStatus })).toEqual(captions);
  });
});

describe('order tabs', () => {
  it('lists the shipper tabs in screen order, counting the first three', () => {
    expect(SHIPPER_ORDER_TABS.map((tab) => [tab.label, tab.waybillStatus, tab.countKey])).toEqual([
      ['待接单', 1, 'awaitQuoteWaybillNum'],
      ['已接单', 2, 'depositPaidWaybillNum'],
      ['待结算', 3, 'awaitSettlementWaybillNum'],
      ['已结算', 4, null],
      ['已取消', 0, null],
    ]);
  });

  it('lists the driver tabs with the query values they send', () => {
    // The values skip 3, so they cannot be derived from a tab's position.
    expect(DRIVER_ORDER_TABS.map((tab) => [tab.label, tab.deliveryStatus, tab.countKey])).toEqual([
      ['已报价', 1, 'awaitQuoteWaybillNum'],
      ['已接单', 2, 'depositPaidWaybillNum'],
      ['已到达', 4, 'awaitSettlementWaybillNum'],
      ['已结算', 5, null],
    ]);
  });
});
