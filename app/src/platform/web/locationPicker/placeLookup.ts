import type { RegionRecord } from '@quorvel/contract/address';
import { CODE_OK } from '@quorvel/contract/envelope';
import type { PlaceRecord, PointRegion } from '@quorvel/contract/geo';
import { readRegions } from '@/components/chooseCity/regionChooser';
import { appConfig } from '@/config/appConfig';
import { formatLngLat, parseLngLat } from '../../mapPoint';
import type { KeyValueStore, MapPoint, Network } from '../../types';

/** A search result or the place under the pin. */
export interface Place extends MapPoint {
  name: string;
  address: string;
  /** A region of the stored region list, or a place the server found. */
  kind: 'region' | 'place';
  /** How far in the map goes to show it. */
  zoom: number;
}

export interface PlaceLookup {
  /** Regions whose name holds the keyword, then the server's places; [] for a blank keyword. */
  search(keyword: string): Promise<Place[]>;
  /** The place at a point; null when the server knows none or cannot be reached. */
  placeAt(point: MapPoint): Promise<Pick<Place, 'name' | 'address'> | null>;
}

const REGION_ZOOM: Record<string, number | undefined> = { province: 8, city: 11, district: 13 };
const PLACE_ZOOM = 17;
const MAX_REGIONS = 8;
const LOOKUP_TIMEOUT = 10000;

/** The regions whose name holds the keyword, each with the names of the regions it lies in as its address. */
export function matchRegions(regions: readonly RegionRecord[], keyword: string, limit = MAX_REGIONS): Place[] {
  const word = keyword.trim();
  if (!word) return [];
  const byCode = new Map(regions.map((r) => [r.adCode, r]));
  const places: Place[] = [];
  for (const region of regions) {
    if (places.length >= limit) break;
    const point = parseLngLat(region.center);
    if (!point || !region.name.includes(word)) continue;
    const path = [region.name];
    for (let up = byCode.get(region.parentCode); up; up = byCode.get(up.parentCode)) {
      // A municipality's city carries the province's name again.
      if (up.name !== path[0]) path.unshift(up.name);
    }
    places.push({
      ...point,
      name: region.name,
      address: path.join(''),
      kind: 'region',
      zoom: REGION_ZOOM[region.level] ?? 11,
    });
  }
  return places;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The `data` of a server reply; throws for a refusal or a reply that is no envelope. */
function dataOf(body: unknown): unknown {
  const envelope = body as { code?: unknown; data?: unknown } | null;
  if (typeof envelope !== 'object' || envelope === null || envelope.code !== CODE_OK) throw new Error('lookup refused');
  return envelope.data;
}

/** The server's places as search results; entries without a name or a readable location are left out. */
export function placesOf(data: unknown): Place[] {
  const list: unknown = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  return (list as Array<Partial<PlaceRecord> | null>).flatMap((entry) => {
    const point = parseLngLat(entry?.location);
    const name = text(entry?.name);
    if (!point || !name) return [];
    const zoom = (entry?.level && REGION_ZOOM[entry.level]) || PLACE_ZOOM;
    return [{ ...point, name, address: text(entry?.address), kind: 'place' as const, zoom }];
  });
}

const sameSpot = (a: Place, b: Place) => a.name === b.name && a.longitude === b.longitude && a.latitude === b.latitude;

/** Lookups against the freight server's place service and the stored region list. */
export function createPlaceLookup(network: Network, store: KeyValueStore): PlaceLookup {
  const get = async (path: string, data: Record<string, unknown>) => {
    const token = store.get('token');
    const reply = await network.request({
      url: appConfig.host + path,
      method: 'GET',
      data,
      headers: { token: typeof token === 'string' ? token : '' },
      timeout: LOOKUP_TIMEOUT,
    });
    return dataOf(reply.data);
  };

  return {
    async search(keyword) {
      const word = keyword.trim();
      if (!word) return [];
      const regions = matchRegions(readRegions(store.get('citys')), word);
      // The region list still helps when the place service is down.
      const places = await get('/geo/search', { keyword: word }).then(placesOf, () => []);
      // The server may know the same regions; each is offered once.
      return [...regions, ...places.filter((p) => !regions.some((r) => sameSpot(r, p)))];
    },
    async placeAt(point) {
      try {
        const data = (await get('/geo/reverse', { location: formatLngLat(point) })) as Partial<PointRegion> | null;
        const name = text(data?.name);
        const address = text(data?.address);
        return name || address ? { name: name || address, address: address || name } : null;
      } catch {
        return null;
      }
    },
  };
}
