import type { PageStack } from '../nav/pageStack';
import type { ChooseLocationOptions, ChosenLocation, KeyValueStore, MapPoint, Maps, Network } from '../types';
import { openSheet } from './sheet';

// The phone may take a while to find itself; a refusal comes at once.
const LOCATION_TIMEOUT = 15000;

/** The browser's position (WGS-84) in the GCJ-02 of the maps the app shows. */
async function getLocation(): Promise<MapPoint> {
  if (!navigator.geolocation) throw new Error('getLocation:fail no geolocation');
  const position = await new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new Error(`getLocation:fail ${error.message}`)),
      {
        enableHighAccuracy: true,
        timeout: LOCATION_TIMEOUT,
      },
    ),
  );
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform(
    [position.coords.longitude, position.coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { longitude, latitude };
}

export function createWebMaps(network: Network, store: KeyValueStore, stack: PageStack): Maps {
  return {
    async chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation | null> {
      // Leaflet and the place lookup come with the picker, so that only screens that show a map load them.
      const [{ default: LocationPicker }, { createPlaceLookup }] = await Promise.all([
        import('./locationPicker/locationPicker.vue'),
        import('./locationPicker/placeLookup'),
      ]);
      const lookup = createPlaceLookup(network, store);
      return openSheet<ChosenLocation | null>(LocationPicker, { start: options, lookup, locate: getLocation }, stack);
    },
    getLocation,
  };
}
