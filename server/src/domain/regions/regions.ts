import type { RegionLevel, RegionRecord } from '@quorvel/contract/address';
import data from './regions.json' with { type: 'json' };

/** Every province, city and district of the mainland, in code order (built by scripts/buildRegions.ts). */
export const regions: readonly RegionRecord[] = (data as RegionRecord[]).map((r) => Object.freeze(r));

// Ethnic names that autonomous prefectures and counties carry between the place name and 自治州/县/旗.
const ETHNIC =
  '蒙古|回|藏|维吾尔|苗|彝|壮|布依|朝鲜|满|侗|瑶|白|土家|哈尼|哈萨克|傣|黎|傈僳|佤|畲|拉祜|水|东乡|纳西|景颇|' +
  '柯尔克孜|土|达斡尔|仫佬|羌|布朗|撒拉|毛南|仡佬|锡伯|阿昌|普米|塔吉克|怒|乌孜别克|俄罗斯|鄂温克|德昂|保安|' +
  '裕固|京|塔塔尔|独龙|鄂伦春|赫哲|门巴|珞巴|基诺|各';
const AUTONOMOUS = new RegExp(`^(.{2,}?)(?:(?:${ETHNIC})族?)+自治[州县旗]$`);
const SUFFIX: Record<RegionLevel, RegExp> = {
  province: /^(.{2,}?)(?:省|市|特别行政区|(?:壮族|回族|维吾尔)?自治区)$/,
  city: /^(.{2,}?)(?:市|地区|盟|林区|县)$/,
  district: /^(.{2,}?)(?:新区|区|县|市|旗)$/,
};

/** The name without its kind of region, as people often write it: 广西, 深圳, 延边, 浦东. */
export function shortName(r: Pick<RegionRecord, 'name' | 'level'>): string {
  const pattern = /自治[州县旗]$/.test(r.name) ? AUTONOMOUS : SUFFIX[r.level];
  return pattern.exec(r.name)?.[1] ?? r.name;
}

const byCode = new Map<string, RegionRecord>();
const children = new Map<string, RegionRecord[]>();
const byName = new Map<string, RegionRecord[]>();
const byShortName = new Map<string, RegionRecord[]>();

const append = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
};

for (const r of regions) {
  byCode.set(r.adCode, r);
  if (r.parentCode) append(children, r.parentCode, r);
  append(byName, r.name, r);
  const short = shortName(r);
  if (short !== r.name) append(byShortName, short, r);
}

export function regionByCode(adCode: string): RegionRecord | undefined {
  return byCode.get(adCode);
}

/** The cities of a province or the districts of a city, in code order. */
export function childrenOf(adCode: string): readonly RegionRecord[] {
  return children.get(adCode) ?? [];
}

/**
 * The city that a city or district code belongs to: routes match on it. A municipality's own code stands for its
 * one city; any other province, or an unknown code, has none.
 */
export function cityOf(adCode: string): RegionRecord | undefined {
  const r = byCode.get(adCode);
  if (!r) return undefined;
  if (r.level === 'city') return r;
  if (r.level === 'district') return byCode.get(r.parentCode);
  const cities = childrenOf(r.adCode);
  return cities.length === 1 ? cities[0] : undefined;
}

export function provinceOf(adCode: string): RegionRecord | undefined {
  let r = byCode.get(adCode);
  while (r && r.level !== 'province') r = byCode.get(r.parentCode);
  return r;
}

/**
 * Regions called `name`: by their full name, or else by their short name. Several regions share names (朝阳区 of
 * 北京 and of 长春), so the caller narrows by level or parent.
 */
export function findRegions(
  name: string,
  filter: { level?: RegionLevel; parentCode?: string } = {},
): readonly RegionRecord[] {
  const fits = (r: RegionRecord) =>
    (!filter.level || r.level === filter.level) &&
    (filter.parentCode === undefined || r.parentCode === filter.parentCode);
  const exact = (byName.get(name) ?? []).filter(fits);
  return exact.length > 0 ? exact : (byShortName.get(name) ?? []).filter(fits);
}

export interface ResolvedRegions {
  province: RegionRecord;
  city: RegionRecord;
  /** Absent when no district was chosen: the app then repeats the city's name, or leaves it empty. */
  district?: RegionRecord;
}

/** The regions that an address's full names stand for, when they exist and nest. */
export function resolveRegionNames(names: {
  province: string;
  city: string;
  district?: string;
}): ResolvedRegions | undefined {
  const province = (byName.get(names.province) ?? []).find((r) => r.level === 'province');
  const city = province && childrenOf(province.adCode).find((r) => r.name === names.city);
  if (!province || !city) return undefined;
  const district = names.district ? childrenOf(city.adCode).find((r) => r.name === names.district) : undefined;
  if (district) return { province, city, district };
  return !names.district || names.district === city.name ? { province, city } : undefined;
}
