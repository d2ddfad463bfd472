/*
 * Checks the pure functions behind the region panels against a small fixture. Each tap function
 * takes the current columns and returns new ones, so the tests chain the results, from
 * `initialColumns` through province and city to district. The indexes are positions within the
 * shown column, in stored order. The last group turns a list of chosen regions into address
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { REGIONS, region } from './regionFixture';
import {
  chosenRegion,
  initialColumns,
  readRegions,
  selectedRegions,
  tapCity,
  tapDistrict,
  tapProvince,
  type RegionColumns,
} from './regionChooser';

const names = (entries: { name: string }[]) => entries.map((e) => e.name);
/**
 * At most three names, in the order province, city, district; a column with none selected leaves
 * no gap, so two names mean that no district is selected.
 */
const selected = (columns: RegionColumns) => names(selectedRegions(columns));
const indexOf = (entries: { name: string }[], name: string) => entries.findIndex((e) => e.name === name);

describe('the region chooser', () => {
  it('opens on the first province in stored order, its first city and that city’s first district', () => {
    const columns = initialColumns(REGIONS);
    expect(names(columns.provinces)).toEqual(['北京市', '广东省', '上海市']);
    expect(names(columns.cities)).toEqual(['北京市']);
    expect(names(columns.districts)).toEqual(['东城区', '朝阳区']);
    expect(selected(columns)).toEqual(['北京市', '北京市', '东城区']);
    // Checks the flags themselves, as `selectedRegions` takes only the first flagged entry of a
    // column and would hide a second one.
    expect(columns.provinces.map((e) => e.isAcv)).toEqual([true, false, false]);
  });

  it('on a province shows its cities with the first selected, and no district when that city has none', () => {
    const start = initialColumns(REGIONS);
    const columns = tapProvince(REGIONS, start, indexOf(start.provinces, '广东省'));
    expect(names(columns.cities)).toEqual(['东莞市', '广州市']);
    // 东莞市 comes before 广州市 in the fixture and has no districts, so selecting the first city leaves
    // this column empty.
    expect(columns.districts).toEqual([]);
    expect(selected(columns)).toEqual(['广东省', '东莞市']);
    expect(columns.provinces.filter((e) => e.isAcv)).toHaveLength(1);
  });

  it('on a city shows its districts with none selected, and on a district selects it alone', () => {
    // Index 1 is 广东省, the second province in stored order.
    const guangdong = tapProvince(REGIONS, initialColumns(REGIONS), 1);
    const guangzhou = tapCity(REGIONS, guangdong, indexOf(guangdong.cities, '广州市'));
    expect(names(guangzhou.districts)).toEqual(['天河区', '越秀区']);
    // Unlike a province tap, a city tap selects no district, so the selection stops at the city
    // until one is tapped.
    expect(guangzhou.districts.some((e) => e.isAcv)).toBe(false);
    expect(selected(guangzhou)).toEqual(['广东省', '广州市']);

    const tianhe = tapDistrict(guangzhou, 0);
    // Starts from the columns where 天河区 is selected, so the result shows that the second tap takes
    // the selection away from the first.
    const yuexiu = tapDistrict(tianhe, 1);
    expect(selected(yuexiu)).toEqual(['广东省', '广州市', '越秀区']);
  });

  it('on another province selects its first city’s first district again', () => {
    // The inner tap opens 广东省 and city index 1 is 广州市, which leaves no district selected; the next
    // province tap must select one again.
    const guangzhou = tapCity(REGIONS, tapProvince(REGIONS, initialColumns(REGIONS), 1), 1);
    const shanghai = tapProvince(REGIONS, guangzhou, 2);
    expect(selected(shanghai)).toEqual(['上海市', '上海市', '浦东新区']);
  });

  it('has empty columns and hands on nothing without region data', () => {
    const columns = initialColumns([]);
    expect(columns).toEqual({ provinces: [], cities: [], districts: [] });
    expect(selectedRegions(columns)).toEqual([]);
  });

  // Each row ends at another step of `readRegions`: the empty text and 42 at the first check, the
  // broken text in the `catch`, the object at the array check.
  it.each([
    ['nothing stored', ''],
    ['a broken text', '[{"adCode":'],
    ['no list', '{"adCode":"110000"}'],
    ['a value that is no text', 42],
  ])('reads %s as no regions', (_case, stored) => {
    expect(readRegions(stored)).toEqual([]);
  });

  it('reads the stored list as it was written', () => {
    expect(readRegions(JSON.stringify(REGIONS))).toEqual(REGIONS);
  });
});

describe('a chosen region as address fields', () => {
  // `adCode` is the city's even with a district chosen: 天河区 has 440106, but 440100 is expected.
  // Name and centre come from the district, or from the city without one.
  it.each([
    [
      'a district',
      ['广东省', '广州市', '天河区'],
      { province: '广东省', city: '广州市', district: '天河区', adCode: '440100', center: '113.335367,23.13559' },
    ],
    [
      'no district: the city’s name and centre',
      ['广东省', '广州市'],
      { province: '广东省', city: '广州市', district: '广州市', adCode: '440100', center: '113.280637,23.125178' },
    ],
    [
      'a city without districts',
      ['广东省', '东莞市'],
      { province: '广东省', city: '东莞市', district: '东莞市', adCode: '441900', center: '113.746262,23.046237' },
    ],
    [
      'a municipality’s district',
      ['北京市', '北京市', '朝阳区'],
      { province: '北京市', city: '北京市', district: '朝阳区', adCode: '110100', center: '116.486409,39.921489' },
    ],
  ])('from %s', (_case, [provinceName, cityName, districtName], expected) => {
    const chosen = [region(provinceName, 'province'), region(cityName, 'city')];
    // Rows with two names leave `districtName` undefined, so the list has no district entry at
    // all.
    if (districtName) chosen.push(region(districtName, 'district'));
    expect(chosenRegion(chosen)).toEqual(expected);
  });

  it.each([
    ['nothing', []],
    ['a province alone', [region('广东省', 'province')]],
  ])('is none from %s', (_case, chosen) => {
    expect(chosenRegion(chosen)).toBeNull();
  });
});
