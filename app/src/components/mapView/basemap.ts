import type { Basemap } from '@quorvel/contract/basemap';
import { platform } from '@/platform/installed';
import type { Platform } from '@/platform/types';
import { http } from '@/utils/http';

export const BASEMAP_PATH = '/geo/basemap';

// One per installed platform: the app installs one for its whole run, each test its own.
const kept = new WeakMap<Platform, Promise<Basemap | null>>();

const isBasemap = (data: unknown): data is Basemap =>
  typeof data === 'object' &&
  data !== null &&
  (data as Basemap).type === 'FeatureCollection' &&
  Array.isArray((data as Basemap).features);

/**
 * The map drawn under the lines where tiles cannot be had, asked for when the first map is shown and kept for
 * the session; null while the server has none to give. A failed call is asked again by the next map.
 */
export function loadBasemap(): Promise<Basemap | null> {
  const host = platform();
  let loading = kept.get(host);
  if (!loading) {
    loading = http.get<Basemap>(BASEMAP_PATH).then(
      ({ data }) => (isBasemap(data) ? data : null),
      () => {
        kept.delete(host);
        return null;
      },
    );
    kept.set(host, loading);
  }
  return loading;
}
