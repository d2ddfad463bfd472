/*
 * Pins the numeric codes, titles and recipients of the system messages, so that a change to the
 * kinds table or the code list shows up as a failed test.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_MESSAGE_KINDS, SystemMessageType, systemMessageTitle } from './systemMessage';

describe('system message types', () => {
  it.each([
    [1, '推荐货源', 'driver'],
    [2, '已有报价', 'shipper'],
    [3, '报价已选中', 'driver'],
    [4, '运单待结算', 'shipper'],
    [5, '运费已到账', 'driver'],
    [6, '报价已修改', 'shipper'],
    [7, '平台通知', 'either'],
    [12, '专线申请改价', 'shipper'],
    [13, '改价审核结果', 'driver'],
  ] as const)('type %i is titled %s and goes to the %s', (type, title, to) => {
    expect(SYSTEM_MESSAGE_KINDS[type]).toEqual({ title, to });
    expect(systemMessageTitle(type)).toBe(title);
  });

  it('has these nine types only, each with a title of its own', () => {
    // Integer-like keys list in ascending order whatever the source order, so `SystemMessageType`
    // must declare its codes ascending to match.
    expect(Object.keys(SYSTEM_MESSAGE_KINDS).map(Number)).toEqual(Object.values(SystemMessageType));
    expect(Object.keys(SYSTEM_MESSAGE_KINDS).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 12, 13]);
    expect(new Set(Object.values(SYSTEM_MESSAGE_KINDS).map((kind) => kind.title)).size).toBe(9);
  });
});
