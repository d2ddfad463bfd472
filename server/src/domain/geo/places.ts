import type { RegionRecord } from '@quorvel/contract/address';
import type { PlaceRecord, PointRegion } from '@quorvel/contract/geo';
import { childrenOf, regionByCode, regions, shortName } from '../regions/regions.ts';
import { greatCircleKm, parseLocation, type LngLat } from '../distance.ts';

/** The region's name after those of the regions it lies in, a municipality's name once: "广东省广州市天河区". */
export function fullAddress(region: RegionRecord): string {
  const names = [region.name];
  for (let up = regionByCode(region.parentCode); up; up = regionByCode(up.parentCode)) {
    if (up.name !== names[0]) names.unshift(up.name);
  }
  return names.join('');
}

// A municipality's province row and its one city row carry the same name and centre; the city stands for both.
const isMunicipalityProvince = (r: RegionRecord) =>
  r.level === 'province' && childrenOf(r.adCode).length === 1 && childrenOf(r.adCode)[0].name === r.name;

const LEVEL_ORDER = { province: 0, city: 1, district: 2 } as const;

function placeOf(region: RegionRecord): PlaceRecord {
  return {
    name: region.name,
    address: fullAddress(region),
    adCode: region.adCode,
    level: region.level,
    location: region.center,
  };
}

/**
 * The regions whose name holds the keyword, best first: the name itself or its short name (天河 for 天河区), then
 * names that start with it, then the rest; larger regions before smaller ones, then in code order.
 */
export function searchPlaces(keyword: string, limit = 20): PlaceRecord[] {
  const word = keyword.trim();
  if (!word) return [];
  const rank = (r: RegionRecord) => (r.name === word || shortName(r) === word ? 0 : r.name.startsWith(word) ? 1 : 2);
  return regions
    .filter((r) => r.name.includes(word) && !isMunicipalityProvince(r))
    .map((region) => ({ region, rank: rank(region) }))
    .sort((a, b) => a.rank - b.rank || LEVEL_ORDER[a.region.level] - LEVEL_ORDER[b.region.level])
    .slice(0, limit)
    .map(({ region }) => placeOf(region));
}

/** Districts, and the cities without any (东莞市, 仙桃市), with their centres. */
const smallestRegions = regions
  .filter((r) => r.level === 'district' || (r.level === 'city' && childrenOf(r.adCode).length === 0))
  .map((region) => ({ region, centre: parseLocation(region.center) as LngLat }));

/**
 * The emptiest stretch of the mainland, the plateau north of 改则 and 双湖, lies about 340 km from the nearest district
 * centre; a point farther than this from all of them is taken to be outside our regions. Points just across a land
 * border still get the nearest district.
 */
export const NEAREST_REGION_LIMIT_KM = 400;

/** The district whose centre is nearest to the point, or undefined when the point is outside our regions. */
export function nearestRegion(point: LngLat): PointRegion | undefined {
  let best: { region: RegionRecord; km: number } | undefined;
  for (const { region, centre } of smallestRegions) {
    const km = greatCircleKm(point, centre);
    if (!best || km < best.km) best = { region, km };
  }
  if (!best || best.km > NEAREST_REGION_LIMIT_KM) return undefined;
  const { region } = best;
  const city = region.level === 'city' ? region : regionByCode(region.parentCode)!;
  const province = regionByCode(city.parentCode)!;
  return {
    name: region.name,
    address: fullAddress(region),
    province: province.name,
    city: city.name,
    district: region.name,
    adCode: city.adCode,
    location: region.center,
  };
}
