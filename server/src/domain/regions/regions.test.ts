/*
 * Checks the bundled region data together with the lookups built on it. The first groups sweep the
 * whole list for order, nesting, code form and centres, then pin single regions by code. The later
 * groups feed codes and names to the lookups, whose indexes are filled from that same list once,
 * when the module loads. A slip in the data can therefore fail tests in both halves.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RegionLevel } from '@quorvel/contract/address';
import {
  childrenOf,
  cityOf,
  findRegions,
  provinceOf,
  regionByCode,
  regions,
  resolveRegionNames,
  shortName,
} from './regions.ts';

const codes = (list: readonly { adCode: string }[]) => list.map((r) => r.adCode);
/**
 * Each row holds the province code, the name, the code of its one city, and one district of that
 * city as a sample.
 */
const MUNICIPALITIES = [
  ['110000', '北京市', '110100', '110105'],
  ['120000', '天津市', '120100', '120116'],
  ['310000', '上海市', '310100', '310115'],
  ['500000', '重庆市', '500100', '500236'],
];

describe('the region list', () => {
  it('is in code order without duplicates, provinces first by code', () => {
    // The strict comparison of neighbours proves order and uniqueness in one pass, since an equal
    // pair fails too. Codes compare as strings, which matches numeric order only while they all
    // have the same length.
    const sorted = codes(regions).every((code, i, all) => i === 0 || all[i - 1] < code);
    expect(sorted).toBe(true);
    const provinces = regions.filter((r) => r.level === 'province').map((r) => r.name);
    expect(provinces.slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
  });

  it('nests province → city → district, each parent resolving to the level above', () => {
    const parentLevel: Record<RegionLevel, RegionLevel | undefined> = {
      province: undefined,
      city: 'province',
      district: 'city',
    };
    // Collecting the offenders instead of a boolean makes a failure print the records at fault. A
    // parent code that resolves to nothing gives undefined, which equals neither expected level,
    // so dangling parents are caught as well.
    const misplaced = regions.filter((r) => {
      if (r.level === 'province') return r.parentCode !== '';
      return regionByCode(r.parentCode)?.level !== parentLevel[r.level];
    });
    expect(misplaced).toEqual([]);
  });

  it('has six-digit codes that share the province digits of their parent', () => {
    expect(regions.filter((r) => !/^\d{6}$/.test(r.adCode))).toEqual([]);
    // provinceOf climbs the parent links, so this compares the links with the digits: 440106 goes
    // through 440100 to 440000, and both ends start with 44. A region whose climb finds no
    // province is listed too.
    const foreign = regions.filter(
      (r) => r.level !== 'province' && provinceOf(r.adCode)?.adCode.slice(0, 2) !== r.adCode.slice(0, 2),
    );
    expect(foreign).toEqual([]);
  });

  it('gives every region a centre "lng,lat" inside China', () => {
    const outside = regions.filter((r) => {
      // The pattern also catches swapped coordinates: in "39.9,116.4" the second number has three
      // digits before the point, so nothing matches and the region counts as outside.
      const match = /^(\d{2,3}\.\d+),(\d{1,2}\.\d+)$/.exec(r.center);
      if (!match) return true;
      const [lng, lat] = [Number(match[1]), Number(match[2])];
      return lng < 73.4 || lng > 135.1 || lat < 3.8 || lat > 53.6;
    });
    expect(outside).toEqual([]);
  });

  it('counts the mainland: 31 provinces, each with cities', () => {
    const provinces = regions.filter((r) => r.level === 'province');
    expect(provinces).toHaveLength(31);
    expect(provinces.filter((p) => childrenOf(p.adCode).length === 0)).toEqual([]);
    expect(regions.filter((r) => r.level === 'city').length).toBeGreaterThan(360);
    expect(regions.filter((r) => r.level === 'district').length).toBeGreaterThan(2800);
  });

  it.each(['710000', '810000', '820000', '810001', '632825'])('leaves out %s', (code) => {
    expect(regionByCode(code)).toBeUndefined();
  });

  it('stays small enough to send to the app', () => {
    // This is the size of the JSON on disk, found relative to this test, so it doesn't depend on
    // the working directory.
    const bytes = statSync(new URL('./regions.json', import.meta.url)).size;
    expect(bytes).toBeLessThan(450 * 1024);
  });
});

describe('known regions', () => {
  it.each([
    ['110101', '东城区', 'district', '110100'],
    ['440300', '深圳市', 'city', '440000'],
    ['440106', '天河区', 'district', '440100'],
    ['450000', '广西壮族自治区', 'province', ''],
    ['222400', '延边朝鲜族自治州', 'city', '220000'],
    // County-level units run by the province stand as cities, without districts.
    ['429004', '仙桃市', 'city', '420000'],
    ['469005', '文昌市', 'city', '460000'],
    ['659001', '石河子市', 'city', '650000'],
    ['659012', '白杨市', 'city', '650000'],
    // Renumbered or renamed since the map data was drawn.
    ['320613', '崇川区', 'district', '320600'],
    ['540481', '米林市', 'district', '540400'],
    // Missing from the map data.
    ['654301', '阿勒泰市', 'district', '654300'],
  ])('%s is %s', (adCode, name, level, parentCode) => {
    expect(regionByCode(adCode)).toMatchObject({ adCode, name, level, parentCode });
    // Names can be shared between regions, so the code only has to be among the results.
    expect(codes(findRegions(name))).toContain(adCode);
  });

  it.each(['320602', '540422'])('drops the outdated code %s', (code) => {
    expect(regionByCode(code)).toBeUndefined();
  });

  it.each([
    ['441900', '东莞市'],
    ['442000', '中山市'],
    ['620200', '嘉峪关市'],
    ['460400', '儋州市'],
  ])('keeps %s %s a city without districts', (code, name) => {
    expect(regionByCode(code)).toMatchObject({ name, level: 'city' });
    // childrenOf also returns an empty list for an unknown code, so the check above is needed to
    // show that the city exists.
    expect(childrenOf(code)).toEqual([]);
  });

  it('gives 阿勒泰地区 its seven counties', () => {
    expect(childrenOf('654300').map((r) => r.name)).toEqual([
      '阿勒泰市',
      '布尔津县',
      '富蕴县',
      '福海县',
      '哈巴河县',
      '青河县',
      '吉木乃县',
    ]);
  });
});

describe.each(MUNICIPALITIES)('the municipality %s %s', (provinceCode, name, cityCode, districtCode) => {
  it('has one city row of the same name and centre, holding all its districts', () => {
    const province = regionByCode(provinceCode)!;
    // Comparing the whole list proves there is exactly one city, which cityOf relies on to map a
    // municipality's own code.
    expect(childrenOf(provinceCode)).toEqual([
      { adCode: cityCode, name, level: 'city', parentCode: provinceCode, center: province.center },
    ]);
    expect(regionByCode(districtCode)?.parentCode).toBe(cityCode);
    expect(childrenOf(cityCode).length).toBeGreaterThan(10);
  });

  it('maps its own code and its districts to that city', () => {
    expect(cityOf(provinceCode)?.adCode).toBe(cityCode);
    expect(cityOf(districtCode)?.adCode).toBe(cityCode);
    expect(provinceOf(districtCode)?.adCode).toBe(provinceCode);
  });
});

describe('cityOf', () => {
  // A city code stands for itself, while 440000 has several cities and so no single answer.
  it.each([
    ['440106', '440100'],
    ['440300', '440300'],
    ['429004', '429004'],
    ['440000', undefined],
    ['999999', undefined],
  ])('%s → %s', (code, city) => {
    expect(cityOf(code)?.adCode).toBe(city);
  });
});

describe('shortName', () => {
  // Names ending in 自治州, 自治县 or 自治旗 lose their peoples as well, however many are listed; others
  // lose only the ending for their level. At least two characters must remain, or the full name is
  // kept: 城区 would shrink to 城.
  it.each([
    ['广西壮族自治区', 'province', '广西'],
    ['内蒙古自治区', 'province', '内蒙古'],
    ['广东省', 'province', '广东'],
    ['深圳市', 'city', '深圳'],
    ['延边朝鲜族自治州', 'city', '延边'],
    ['巴音郭楞蒙古自治州', 'city', '巴音郭楞'],
    ['神农架林区', 'city', '神农架'],
    ['阿勒泰地区', 'city', '阿勒泰'],
    ['浦东新区', 'district', '浦东'],
    ['天河区', 'district', '天河'],
    ['积石山保安族东乡族撒拉族自治县', 'district', '积石山'],
    // Nothing would be left of these but the kind or the people.
    ['城区', 'district', '城区'],
    ['和县', 'district', '和县'],
    ['鄂伦春自治旗', 'district', '鄂伦春自治旗'],
  ] as const)('%s → %s', (name, level, short) => {
    expect(shortName({ name, level })).toBe(short);
  });
});

describe('findRegions', () => {
  it('prefers full names and narrows by parent or level', () => {
    expect(codes(findRegions('朝阳区'))).toEqual(['110105', '220104']);
    expect(codes(findRegions('朝阳区', { parentCode: '220100' }))).toEqual(['220104']);
    // No region has 朝阳 as its full name, so the short names answer, with 区, 市 and 县 endings alike.
    // Results stay in code order because the index is filled from the sorted list.
    expect(codes(findRegions('朝阳'))).toEqual(['110105', '211300', '211321', '220104']);
    expect(codes(findRegions('朝阳', { level: 'city' }))).toEqual(['211300']);
  });

  it('finds regions by the short names people type', () => {
    expect(codes(findRegions('广西'))).toEqual(['450000']);
    expect(codes(findRegions('深圳'))).toEqual(['440300']);
    expect(codes(findRegions('北京', { level: 'city' }))).toEqual(['110100']);
  });

  it('finds nothing for a name that is no region', () => {
    expect(findRegions('火星市')).toEqual([]);
    expect(findRegions('')).toEqual([]);
  });
});

describe('resolveRegionNames', () => {
  it.each([
    [{ province: '广东省', city: '广州市', district: '天河区' }, ['440000', '440100', '440106']],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, ['110000', '110100', '110105']],
    // The chooser repeats the city's name when no district was picked.
    [{ province: '广东省', city: '东莞市', district: '东莞市' }, ['440000', '441900']],
    [{ province: '湖北省', city: '仙桃市', district: '' }, ['420000', '429004']],
    [{ province: '广东省', city: '深圳市' }, ['440000', '440300']],
  ])('resolves %o', (names, expected) => {
    const resolved = resolveRegionNames(names);
    // Dropping absent parts lets rows without a district expect two codes. A refusal would leave
    // an empty list, which matches no row.
    expect([resolved?.province, resolved?.city, resolved?.district].filter(Boolean).map((r) => r?.adCode)).toEqual(
      expected,
    );
  });

  // Each row breaks the chain somewhere: a district of another city, a city of another province, a
  // short name where only full names count, a province outside the list, or nothing at all.
  it.each([
    { province: '广东省', city: '深圳市', district: '天河区' },
    { province: '广东省', city: '长春市', district: '朝阳区' },
    { province: '广东', city: '深圳市', district: '南山区' },
    { province: '香港特别行政区', city: '香港特别行政区', district: '中西区' },
    { province: '', city: '', district: '' },
  ])('refuses %o', (names) => {
    expect(resolveRegionNames(names)).toBeUndefined();
  });
});
