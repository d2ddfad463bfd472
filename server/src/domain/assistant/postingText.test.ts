/*
 * Checks that posting text is split into two contacts plus goods and figures. The table cases
 * cover a plain separator word, an arrow with labelled goods and no contacts, and a text that
 * names only the destination. A further case guards against digits being misread as figures.
 */
import { describe, expect, it } from 'vitest';
import { readPostingText } from './postingText.ts';

type Expected = { ship?: string[]; receive?: string[] } & Record<string, string | string[] | undefined>;

describe('readPostingText', () => {
  it.each<[string, Expected]>([
    [
      '帮我发货 上海市浦东新区张江路88号 张三 13912345678 到 北京市朝阳区建国路1号 李四 13812345678 家具 2吨',
      {
        ship: ['上海市', '张三', '13912345678'],
        receive: ['北京市', '李四', '13812345678'],
        goodsName: '家具',
        weight: '2吨',
      },
    ],
    [
      '发货：江苏省南京市鼓楼区中山北路1号→浙江省杭州市西湖区文三路5号，货物：钢管，500公斤，3 方，12件',
      {
        ship: ['南京市', '', ''],
        receive: ['杭州市', '', ''],
        goodsName: '钢管',
        weight: '500公斤',
        volume: '3方',
        pieces: '12件',
      },
    ],
    [
      '托运 到 北京市朝阳区建国路1号 李四 13812345678 设备 木箱',
      { receive: ['北京市', '李四', '13812345678'], goodsName: '设备', packing: '木箱' },
    ],
  ])('%s', (text, expected) => {
    const reading = readPostingText(text);
    const { ship, receive, ...goods } = expected;
    const contact = (address: typeof reading.ship) => address && [address.city, address.name, address.phone];
    // With no shipping address expected, both sides are undefined, so an address invented from the
    // leading words would fail here.
    expect(contact(reading.ship)).toEqual(ship);
    expect(contact(reading.receive)).toEqual(receive);
    // Compares all remaining filled fields at once, so an unexpected extra figure fails too.
    expect(
      Object.fromEntries(Object.entries(reading).filter(([key, value]) => value && !['ship', 'receive'].includes(key))),
    ).toEqual(goods);
  });

  // Figures count only with a unit after them; the 88 before "号" has none.
  it('takes no figure out of phone numbers or house numbers', () => {
    const reading = readPostingText(
      '帮我发货 上海市浦东新区张江路88号 张三 13912345678 到 北京市朝阳区建国路1号 李四 13812345678',
    );
    expect([reading.weight, reading.volume, reading.pieces]).toEqual([undefined, undefined, undefined]);
  });
});
