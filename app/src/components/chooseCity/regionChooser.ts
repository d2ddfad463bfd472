import type { RegionLevel, RegionRecord } from '@quorvel/contract/address';

/** A region as a chooser shows it, with its selected flag. */
export interface RegionEntry extends RegionRecord {
  isAcv: boolean;
}

export interface RegionColumns {
  provinces: RegionEntry[];
  cities: RegionEntry[];
  districts: RegionEntry[];
}

/** The stored region list (`citys`, a JSON text); [] when there is none or it cannot be read. */
export function readRegions(stored: unknown): RegionRecord[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? (list as RegionRecord[]) : [];
  } catch {
    return [];
  }
}

function column(regions: readonly RegionRecord[], level: RegionLevel, parentCode?: string): RegionEntry[] {
  return regions
    .filter((r) => r.level === level && (parentCode === undefined || r.parentCode === parentCode))
    .map((r) => ({ ...r, isAcv: false }));
}

/** Only the entry at `index` selected; a column without one at that index has none selected. */
function selectOnly(entries: RegionEntry[], index: number): RegionEntry[] {
  return entries.map((e, i) => ({ ...e, isAcv: i === index }));
}

/** The children of `parent` at `level`, the first selected when `selectFirst` and there is any. */
function childrenOf(
  regions: readonly RegionRecord[],
  level: RegionLevel,
  parent: RegionEntry | undefined,
  selectFirst: boolean,
): RegionEntry[] {
  if (!parent) return [];
  const children = column(regions, level, parent.adCode);
  return selectFirst ? selectOnly(children, 0) : children;
}

/** On opening: the first province, its first city and that city's first district selected. */
export function initialColumns(regions: readonly RegionRecord[]): RegionColumns {
  const provinces = selectOnly(column(regions, 'province'), 0);
  const cities = childrenOf(regions, 'city', provinces[0], true);
  const districts = childrenOf(regions, 'district', cities[0], true);
  return { provinces, cities, districts };
}

/** A province tapped: its cities with the first selected, and that city's districts with the first selected. */
export function tapProvince(regions: readonly RegionRecord[], columns: RegionColumns, index: number): RegionColumns {
  const provinces = selectOnly(columns.provinces, index);
  const cities = childrenOf(regions, 'city', provinces[index], true);
  const districts = childrenOf(regions, 'district', cities[0], true);
  return { provinces, cities, districts };
}

/** A city tapped: its districts, none selected. */
export function tapCity(regions: readonly RegionRecord[], columns: RegionColumns, index: number): RegionColumns {
  const cities = selectOnly(columns.cities, index);
  return { ...columns, cities, districts: childrenOf(regions, 'district', cities[index], false) };
}

export function tapDistrict(columns: RegionColumns, index: number): RegionColumns {
  return { ...columns, districts: selectOnly(columns.districts, index) };
}

/** What "确定" hands on: the selected province, city and district, leaving out a column with none selected. */
export function selectedRegions(columns: RegionColumns): RegionEntry[] {
  return [columns.provinces, columns.cities, columns.districts].flatMap((c) => c.filter((e) => e.isAcv).slice(0, 1));
}

/** The address fields a chosen region fills in. */
export interface ChosenRegion {
  province: string;
  city: string;
  /** The district's name, or the city's when no district was chosen. */
  district: string;
  /** Always the city's code. */
  adCode: string;
  /** The district's centre, or the city's. */
  center: string;
}

/** The region that a chooser's `sure` carries, as address fields; null when it carries no city. */
export function chosenRegion(chosen: readonly RegionRecord[]): ChosenRegion | null {
  const province = chosen.find((r) => r.level === 'province');
  const city = chosen.find((r) => r.level === 'city');
  if (!province || !city) return null;
  const district = chosen.find((r) => r.level === 'district');
  return {
    province: province.name,
    city: city.name,
    district: district?.name ?? city.name,
    adCode: city.adCode,
    center: (district ?? city).center,
  };
}
