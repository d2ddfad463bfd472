import type { RegionRecord } from '@quorvel/contract/address';
import { regionRecord } from '@quorvel/contract/testing/factories';

const r = (adCode: string, name: string, level: RegionRecord['level'], parentCode: string, center: string) =>
  regionRecord({ adCode, name, level, parentCode, center });

/**
 * A small region list in stored order: a municipality first, then a province whose first city has
 * no districts, then one more province.
 */
export const REGIONS: RegionRecord[] = [
  r('110000', '北京市', 'province', '', '116.405285,39.904989'),
  r('110100', '北京市', 'city', '110000', '116.405285,39.904989'),
  r('110101', '东城区', 'district', '110100', '116.418757,39.917544'),
  r('110105', '朝阳区', 'district', '110100', '116.486409,39.921489'),
  r('440000', '广东省', 'province', '', '113.280637,23.125178'),
  r('441900', '东莞市', 'city', '440000', '113.746262,23.046237'),
  r('440100', '广州市', 'city', '440000', '113.280637,23.125178'),
  r('440106', '天河区', 'district', '440100', '113.335367,23.13559'),
  r('440104', '越秀区', 'district', '440100', '113.280714,23.125624'),
  r('310000', '上海市', 'province', '', '121.472644,31.231706'),
  r('310100', '上海市', 'city', '310000', '121.472644,31.231706'),
  r('310115', '浦东新区', 'district', '310100', '121.567706,31.245944'),
];

/** The fixture's entry with `name` at `level`. */
export function region(name: string, level: RegionRecord['level']): RegionRecord {
  const found = REGIONS.find((e) => e.name === name && e.level === level);
  if (!found) throw new Error(`No ${level} ${name} in the fixture`);
  return found;
}
