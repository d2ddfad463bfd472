/*
 * Checks the text waybillHeader builds from a waybill, both from the factory's full one and from
 * none at all.
 */
import { describe, expect, it } from 'vitest';
import { waybillDetail } from '@quorvel/contract/testing/factories';
import { waybillHeader } from './waybillQuotes';

describe('the waybill above the quotes', () => {
  it('runs the goods and the places together, empty before the waybill arrives', () => {
    expect(waybillHeader(waybillDetail())).toEqual({
      goods: '电子产品/1.5吨/6.2m³/20纸箱',
      send: { region: '广东省深圳市南山区', street: '科技园南区高新南七道' },
      receive: { region: '上海市上海市浦东新区', street: '张江高科技园区祖冲之路' },
    });
    // A null waybill gives empty strings rather than missing fields, so a template can read
    // send.region before the request is answered.
    expect(waybillHeader(null)).toEqual({
      goods: '',
      send: { region: '', street: '' },
      receive: { region: '', street: '' },
    });
  });
});
