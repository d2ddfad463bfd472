/*
 * Checks address building, keyword search and the nearest-district lookup against the real region
 * data, so the expected names, codes and order follow that data and can shift when it is updated.
 */
import { describe, expect, it } from 'vitest';
import { regionByCode } from '../regions/regions.ts';
import { fullAddress, nearestRegion, searchPlaces } from './places.ts';

const addresses = (keyword: string) => searchPlaces(keyword).map((place) => place.address);

describe('fullAddress', () => {
  // For 110105 the walk goes up from 朝阳区 to the city 北京市 and then to a province of the same name,
  // which is not added twice.
  it.each([
    ['440106', '广东省广州市天河区'],
    ['440100', '广东省广州市'],
    ['440000', '广东省'],
    ['110105', '北京市朝阳区'],
    ['110100', '北京市'],
    ['441900', '广东省东莞市'],
  ])('%s → %s', (code, address) => {
    expect(fullAddress(regionByCode(code)!)).toBe(address);
  });
});

describe('searchPlaces', () => {
  it('gives name, full address, code, level and centre', () => {
    expect(searchPlaces('天河')).toEqual([
      {
        name: '天河区',
        address: '广东省广州市天河区',
        adCode: '440106',
        level: 'district',
        location: regionByCode('440106')!.center,
      },
    ]);
  });

  it('puts the name itself first, then names that start with it, then the rest', () => {
    expect(addresses('阿拉善')).toEqual([
      '内蒙古自治区阿拉善盟',
      '内蒙古自治区阿拉善盟阿拉善左旗',
      '内蒙古自治区阿拉善盟阿拉善右旗',
    ]);
    // The first two match by short name and rank 0; 东西湖区 merely contains the word and ranks 2.
    expect(addresses('西湖')).toEqual(['浙江省杭州市西湖区', '江西省南昌市西湖区', '湖北省武汉市东西湖区']);
  });

  it('lists namesakes larger first, then in code order', () => {
    // The city leads by level. The three others tie on rank and level, so the stable sort leaves
    // them in the order of the region data.
    expect(addresses('朝阳')).toEqual(['辽宁省朝阳市', '北京市朝阳区', '辽宁省朝阳市朝阳县', '吉林省长春市朝阳区']);
  });

  it('gives a municipality once, as its city', () => {
    // The province row is filtered out because its single child carries the same name.
    expect(searchPlaces('北京')).toEqual([
      expect.objectContaining({ name: '北京市', adCode: '110100', level: 'city' }),
    ]);
  });

  it('stops at 20', () => {
    expect(searchPlaces('区')).toHaveLength(20);
    expect(searchPlaces('区', 5)).toHaveLength(5);
  });

  // Blank keywords trim to nothing and return early; 火星 is searched for but occurs in no name.
  it.each(['', '  ', '火星'])('finds nothing for %j', (keyword) => {
    expect(searchPlaces(keyword)).toEqual([]);
  });
});

describe('nearestRegion', () => {
  // The name and centre are the district's, but adCode is the city's: 440100, not 440106.
  it('gives the district around a point with its city and province', () => {
    // 天河公园, east of the district's seat.
    expect(nearestRegion({ lng: 113.37, lat: 23.128 })).toEqual({
      name: '天河区',
      address: '广东省广州市天河区',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      adCode: '440100',
      location: regionByCode('440106')!.center,
    });
  });

  it.each([
    [{ lng: 116.49, lat: 39.92 }, '北京市', '北京市', '朝阳区', '110100'],
    // A city without districts stands as its own district.
    [{ lng: 113.75, lat: 23.02 }, '广东省', '东莞市', '东莞市', '441900'],
    [{ lng: 113.45, lat: 30.36 }, '湖北省', '仙桃市', '仙桃市', '429004'],
    // The emptiest part of the mainland still has a district.
    [{ lng: 85.75, lat: 35 }, '西藏自治区', '阿里地区', '改则县', '542500'],
  ])('%o lies in %s %s %s', (point, province, city, district, adCode) => {
    expect(nearestRegion(point)).toMatchObject({ province, city, district, adCode });
  });

  // Some district is nearest to any point on earth, so only the 400 km limit makes these
  // undefined.
  it.each([
    ['东京', { lng: 139.69, lat: 35.69 }],
    ['乌兰巴托', { lng: 106.9, lat: 47.9 }],
    ['the middle of the Pacific', { lng: -150, lat: 0 }],
  ])('finds nothing near %s', (_place, point) => {
    expect(nearestRegion(point)).toBeUndefined();
  });
});
