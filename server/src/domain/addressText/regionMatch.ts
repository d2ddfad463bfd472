import type { RegionLevel, RegionRecord } from '@quorvel/contract/address';
import { childrenOf, findRegions, regionByCode, shortName } from '../regions/regions.ts';
import type { ParsedText } from './addressParse.ts';

/** The regions of our list that an address text names, and what it says around them. */
export interface RegionReading {
  province: RegionRecord;
  /** Absent when the text names a province only. */
  city?: RegionRecord;
  /** Absent when the text names no district, or the city has none in our list. */
  district?: RegionRecord;
  /** The text after the regions. */
  details: string;
  /** What address-parse took for the contact's name. */
  name: string;
}

// A short name followed by one of these is a street named after the region: 中山北路, 天河路, 西藏中路.
const STREET = /^[东西南北中]?(?:路|街|大街|大道|巷|弄|胡同)/;
// A short name followed by another kind of region is another region: the 朝阳 of 朝阳区 is not 朝阳县.
const OTHER_KIND = /^(?:区|县|旗|市(?!场))/;
// address-parse's city for the county-level cities that a province runs itself; our list has them as cities.
const RUN_BY_PROVINCE = /直辖/;

/** The longest start of `name` (two characters at least) that the text holds. */
function writtenPart(name: string, text: string): string {
  for (let length = name.length; length >= 2; length--) {
    const part = name.slice(0, length);
    if (text.includes(part)) return part;
  }
  return '';
}

/**
 * Puts back in front of `details` what address-parse took for a region that our list does not have (the towns of
 * 东莞, the old districts of 嘉峪关) or that turned out to be a street; it also drops the 区 or 镇 after it, so that
 * is looked for between the region's written part and `details`.
 */
function giveBack(name: string, text: string, details: string): string {
  const part = writtenPart(name, text);
  if (!part) return details;
  const after = text.slice(text.indexOf(part) + part.length);
  const gap = details ? after.indexOf(details) : -1;
  return part + (gap >= 0 && gap <= 5 ? after.slice(0, gap) : '') + details;
}

/** Our region under `parent` for a name in address-parse's list, which may be older: 沙县 for 沙县区, 米林县 for 米林市. */
function childNamed(parent: RegionRecord, name: string, level: RegionLevel): RegionRecord | undefined {
  const exact = childrenOf(parent.adCode).find((r) => r.name === name);
  return exact ?? findRegions(shortName({ name, level }), { parentCode: parent.adCode })[0];
}

/** Our child region that `details` starts with: those address-parse does not know (临平区, 白杨市). */
function childAtStart(parent: RegionRecord, details: string): { region: RegionRecord; rest: string } | undefined {
  let best: { region: RegionRecord; rest: string; length: number } | undefined;
  for (const region of childrenOf(parent.adCode)) {
    const short = shortName(region);
    const written = details.startsWith(region.name) ? region.name : details.startsWith(short) ? short : '';
    if (written.length < 2 || (best && best.length >= written.length)) continue;
    const rest = details.slice(written.length);
    if (written === short && (STREET.test(rest) || OTHER_KIND.test(rest))) continue;
    best = { region, rest, length: written.length };
  }
  return best && { region: best.region, rest: best.rest };
}

interface Level {
  region: RegionRecord;
  /** The name address-parse matched, as in its list. */
  matched: string;
  /** The part of the text that names it; "" for a province or city that address-parse only derived from below. */
  written: string;
}

/** One reading of address-parse in terms of our list; undefined when it names no region of ours. */
function readingOf(parsed: ParsedText, text: string): RegionReading | undefined {
  const province = parsed.province ? findRegions(parsed.province, { level: 'province' })[0] : undefined;
  if (!province) return undefined;
  const runByProvince = RUN_BY_PROVINCE.test(parsed.city);
  const cityName = runByProvince ? parsed.area : parsed.city;
  const areaName = runByProvince ? '' : parsed.area;
  const level = (region: RegionRecord, matched: string): Level => {
    const short = shortName(region);
    return { region, matched, written: writtenPart(matched, text) || (text.includes(short) ? short : '') };
  };
  const levels = [level(province, parsed.province)];
  let details = parsed.details.trim();

  const city = cityName ? childNamed(province, cityName, 'city') : undefined;
  if (city) levels.push(level(city, cityName));
  else if (cityName) details = giveBack(cityName, text, details);
  const district = city && areaName ? childNamed(city, areaName, 'district') : undefined;
  if (district) {
    levels.push(level(district, areaName));
    // 沙县 read from 沙县区 leaves the 区 behind.
    const written = writtenPart(areaName, text);
    const rest = district.name.slice(written.length);
    if (district.name.startsWith(written) && rest && details.startsWith(rest)) details = details.slice(rest.length);
  } else if (areaName) {
    details = giveBack(areaName, text, details);
  }

  const last = levels[levels.length - 1];
  // address-parse knows the municipalities by their short names only: 北京 in 北京路 is no full name.
  const inFull =
    text.includes(last.region.name) || (last.matched !== shortName(last.region) && text.includes(last.matched));
  if (!inFull && OTHER_KIND.test(details)) return undefined;
  if (!inFull && STREET.test(details)) {
    levels.pop();
    details = giveBack(last.matched, text, details);
    // What address-parse derived from the street, or read in the same characters (北京 of 北京路), goes with it.
    const street = writtenPart(last.matched, text);
    const above = () => levels[levels.length - 1];
    while (levels.length > 0 && (!above().written || street.includes(above().written))) levels.pop();
    if (levels.length === 0) return undefined;
  }

  const reading: RegionReading = {
    province,
    city: levels[1]?.region,
    district: levels[2]?.region,
    details,
    name: parsed.name.trim(),
  };
  const cities = childrenOf(province.adCode);
  if (!reading.city && cities.length === 1) reading.city = cities[0];
  if (!reading.city) {
    const found = childAtStart(province, reading.details);
    if (found) [reading.city, reading.details] = [found.region, found.rest];
  }
  if (reading.city && !reading.district) {
    const found = childAtStart(reading.city, reading.details);
    if (found) [reading.district, reading.details] = [found.region, found.rest];
  }
  return reading;
}

function mostSpecific(reading: RegionReading): RegionRecord {
  return reading.district ?? reading.city ?? reading.province;
}

function lineage(region: RegionRecord): string[] {
  const codes: string[] = [];
  for (let r: RegionRecord | undefined = region; r; r = regionByCode(r.parentCode)) codes.push(r.adCode);
  return codes;
}

export type RegionsRead =
  | { kind: 'found'; reading: RegionReading }
  /** Names a region that several places bear, with nothing to tell which: 朝阳区 may be in 北京 or in 长春. */
  | { kind: 'ambiguous' }
  | { kind: 'none' };

/**
 * The regions that a text names, from address-parse's readings of it (`text` is what it read): the first reading whose
 * regions back each other up, else one that names a province; a city or district named alone counts only when every
 * reading points to the same place.
 */
export function readRegions(parsed: readonly ParsedText[], text: string): RegionsRead {
  const readings = parsed.flatMap((p) => {
    const reading = readingOf(p, text);
    return reading ? [{ parsed: p, reading }] : [];
  });
  const backed =
    readings.find(({ parsed: p }) => p.__parse) ?? readings.find(({ parsed: p }) => p.__type === 'parseByProvince');
  if (backed) return { kind: 'found', reading: backed.reading };
  const deepestFirst = readings
    .map(({ reading }) => ({ reading, line: lineage(mostSpecific(reading)) }))
    .sort((a, b) => b.line.length - a.line.length);
  if (deepestFirst.length === 0) return { kind: 'none' };
  const [deepest] = deepestFirst;
  const samePlace = deepestFirst.every(({ line }) => deepest.line.includes(line[0]));
  return samePlace ? { kind: 'found', reading: deepest.reading } : { kind: 'ambiguous' };
}
