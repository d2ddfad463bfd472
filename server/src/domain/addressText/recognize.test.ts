/*
 * Runs pasted Chinese address texts through the whole reading chain, from label and phone removal
 * over address-parse to the match with our own region list, without mocking any step. The expected
 * regions are written out by name and city code, while the map point is looked up in the region
 * list. The first group covers texts that may carry a contact; the second covers plain address
 * texts, where a guessed name goes back into the address. Both separate three outcomes: a region
 * found, a region name that stays ambiguous, and nothing recognised.
 */
import type { AddressParts } from '@quorvel/contract/address';
import { describe, expect, it } from 'vitest';
import { regionByCode } from '../regions/regions.ts';
import { recognizeAddress, splitAddress } from './recognize.ts';

/** The parts for "省 市 区" with the city's code and the centre of the region with `centreCode`. */
function parts(names: string, address: string, adCode: string, centreCode: string): AddressParts {
  const [province, city, district] = names.split(' ');
  // Runs while the case tables are being built, so a `centreCode` that the region list lacks
  // throws before a single test starts. The two codes differ when a district was read (320100 for
  // the city, 320106 for the centre) and agree when the district merely repeats the city, as
  // 441900 does for 东莞市.
  return { province, city, district, address, adCode, addressLocation: regionByCode(centreCode)!.center };
}

/**
 * What `partsOf` returns without a reading: blank strings instead of absent keys. The address is
 * left out because each case supplies its own.
 */
const NO_REGION = { province: '', city: '', district: '', adCode: '', addressLocation: '' };

describe('recognizeAddress', () => {
  it.each([
    [
      '张三 13912345678 江苏省南京市鼓楼区中山北路1号',
      parts('江苏省 南京市 鼓楼区', '中山北路1号', '320100', '320106'),
      '张三',
      '13912345678',
    ],
    // Without province and suffixes.
    ['南京鼓楼中山北路1号', parts('江苏省 南京市 鼓楼区', '中山北路1号', '320100', '320106'), '', ''],
    [
      '广西南宁青秀区民族大道100号 李四 13800001111',
      parts('广西壮族自治区 南宁市 青秀区', '民族大道100号', '450100', '450103'),
      '李四',
      '13800001111',
    ],
    [
      '收货人:刘八\n手机号码:13512345678\n所在地区:新疆维吾尔自治区乌鲁木齐市天山区\n详细地址:解放北路1号',
      parts('新疆维吾尔自治区 乌鲁木齐市 天山区', '解放北路1号', '650100', '650102'),
      '刘八',
      '13512345678',
    ],
    [
      '内蒙古呼和浩特市赛罕区大学西街235号，孙九，15912345678',
      parts('内蒙古自治区 呼和浩特市 赛罕区', '大学西街235号', '150100', '150105'),
      '孙九',
      '15912345678',
    ],
    [
      '宁夏银川兴庆区解放西街2号 周十 0951-6012345',
      parts('宁夏回族自治区 银川市 兴庆区', '解放西街2号', '640100', '640104'),
      '周十',
      '0951-6012345',
    ],
    [
      '西藏拉萨市城关区北京中路1号 吴一 18912345678',
      parts('西藏自治区 拉萨市 城关区', '北京中路1号', '540100', '540102'),
      '吴一',
      '18912345678',
    ],
    // Municipalities: the city row carries the province's name.
    [
      '北京市朝阳区建国路88号 王五 13711112222',
      parts('北京市 北京市 朝阳区', '建国路88号', '110100', '110105'),
      '王五',
      '13711112222',
    ],
    [
      '上海浦东新区世纪大道100号 陈七 021-68881234',
      parts('上海市 上海市 浦东新区', '世纪大道100号', '310100', '310115'),
      '陈七',
      '021-68881234',
    ],
    [
      '联系电话：13912345678 联系人：老李 地址：重庆市渝北区龙溪街道1号',
      parts('重庆市 重庆市 渝北区', '龙溪街道1号', '500100', '500112'),
      '老李',
      '13912345678',
    ],
    [
      '王五\n13711112222\n北京市海淀区中关村大街1号\n',
      parts('北京市 北京市 海淀区', '中关村大街1号', '110100', '110108'),
      '王五',
      '13711112222',
    ],
    // 朝阳区 of 长春, not of 北京, by the city or the province in front of it.
    [
      '长春市朝阳区人民大街1号 赵六 13622223333',
      parts('吉林省 长春市 朝阳区', '人民大街1号', '220100', '220104'),
      '赵六',
      '13622223333',
    ],
    ['吉林朝阳区红旗街1号', parts('吉林省 长春市 朝阳区', '红旗街1号', '220100', '220104'), '', ''],
    ['辽宁朝阳双塔区朝阳大街1号', parts('辽宁省 朝阳市 双塔区', '朝阳大街1号', '211300', '211302'), '', ''],
    // Landlines with spaces or brackets, before the name.
    [
      '0755 8888 6666 深圳南山区科技园科苑路15号 钱三',
      parts('广东省 深圳市 南山区', '科技园科苑路15号', '440300', '440305'),
      '钱三',
      '0755-88886666',
    ],
    [
      '(025)83456789 张三 南京市鼓楼区中山北路1号',
      parts('江苏省 南京市 鼓楼区', '中山北路1号', '320100', '320106'),
      '张三',
      '025-83456789',
    ],
    [
      '+86 139 1234 5678 李雷 上海市徐汇区漕溪北路1号',
      parts('上海市 上海市 徐汇区', '漕溪北路1号', '310100', '310104'),
      '李雷',
      '13912345678',
    ],
    // Regions newer than address-parse's list, or renamed since.
    [
      '浙江省杭州市临平区南苑街道1号 韩梅梅 13900001111',
      parts('浙江省 杭州市 临平区', '南苑街道1号', '330100', '330113'),
      '韩梅梅',
      '13900001111',
    ],
    ['福建三明沙县区凤岗街道1号', parts('福建省 三明市 沙县区', '凤岗街道1号', '350400', '350405'), '', ''],
    ['西藏林芝米林市米林镇1号', parts('西藏自治区 林芝市 米林市', '米林镇1号', '540400', '540481'), '', ''],
    ['新疆白杨市建设路1号', parts('新疆维吾尔自治区 白杨市 白杨市', '建设路1号', '659012', '659012'), '', ''],
    // Cities without districts in our list: the district repeats the city, the town stays in the address.
    ['湖北仙桃市钱沟路1号', parts('湖北省 仙桃市 仙桃市', '钱沟路1号', '429004', '429004'), '', ''],
    ['广东东莞市南城区莞太路1号', parts('广东省 东莞市 东莞市', '南城区莞太路1号', '441900', '441900'), '', ''],
    [
      '吉林延边朝鲜族自治州延吉市光明街1号',
      parts('吉林省 延边朝鲜族自治州 延吉市', '光明街1号', '222400', '222401'),
      '',
      '',
    ],
    // A street named after a district is no district.
    ['广州天河路208号', parts('广东省 广州市 广州市', '天河路208号', '440100', '440100'), '', ''],
  ])('reads %j', (text, expected, name, phone) => {
    // For 广州天河路208号 the 路 after 天河 marks a street, so 天河 stays in the address, the district falls
    // back to the city's name and the centre is that of 440100.
    expect(recognizeAddress(text)).toEqual({ ...expected, name, phone });
  });

  // With no region found, the phone number alone keeps the result from being undefined, and
  // `splitName` separates the contact from the rest.
  it.each([
    ['13912345678', '', ''],
    ['13912345678 张三', '', '张三'],
    // Streets named after regions elsewhere.
    ['中山北路1号 张三 13912345678', '中山北路1号', '张三'],
    ['北京路1号 13900000000', '北京路1号', ''],
  ])('reads the contact of %j without a region', (text, address, name) => {
    // A pattern is enough for the phone here, since the exact numbers are compared in the table
    // above.
    expect(recognizeAddress(text)).toEqual({ ...NO_REGION, address, name, phone: expect.stringMatching(/^1\d{10}$/) });
  });

  // The first text has no phone number and still gives a result: an ambiguous region is not the
  // same as none, so the early return for unrecognised text does not apply.
  it.each(['朝阳区建国路88号', '南山区科技园1号 张三 13900000000'])(
    'leaves a district that two cities have, named alone, in the address: %j',
    (text) => {
      // Only the second text has a contact, so name and phone are left unchecked; cutting at the
      // first blank gives the address part of either text.
      expect(recognizeAddress(text)).toMatchObject({ ...NO_REGION, address: text.split(' ')[0] });
    },
  );

  // A name alone, like 张三, is not enough without a region or a phone number. Blank texts give no
  // readings at all, which counts as no region.
  it.each(['你好世界', '张三', '中山路1号', '   ', ''])('recognises nothing in %j', (text) => {
    expect(recognizeAddress(text)).toBeUndefined();
  });
});

describe('splitAddress', () => {
  it.each([
    ['广东省广州市天河区天河路208号天河城', parts('广东省 广州市 天河区', '天河路208号天河城', '440100', '440106')],
    ['北京市朝阳区建国路88号', parts('北京市 北京市 朝阳区', '建国路88号', '110100', '110105')],
    ['广东省广州市天河区', parts('广东省 广州市 天河区', '', '440100', '440106')],
    // What address-parse would take for a name stays in the address.
    ['天河城 广东省广州市天河区天河路208号', parts('广东省 广州市 天河区', '天河路208号 天河城', '440100', '440106')],
    ['江苏省南京市 鼓楼区 中山北路1号', parts('江苏省 南京市 鼓楼区', '中山北路1号', '320100', '320106')],
    ['广东省东莞市', parts('广东省 东莞市 东莞市', '', '441900', '441900')],
  ])('splits %j', (text, expected) => {
    // Strict about extra keys: a name or phone in the result would fail the comparison. The
    // guessed name is appended after the details, which is why 天河城 moves from the front of its
    // text to the end.
    expect(splitAddress(text)).toEqual(expected);
  });

  it('keeps an ambiguous district in the address', () => {
    // An ambiguous region yields the untouched text with blank region fields, whereas a text
    // naming no region yields undefined, as the next cases show.
    expect(splitAddress('朝阳区建国路88号')).toEqual({ ...NO_REGION, address: '朝阳区建国路88号' });
  });

  it.each(['中山北路1号', '你好世界'])('finds no region in %j', (text) => {
    expect(splitAddress(text)).toBeUndefined();
  });
});
