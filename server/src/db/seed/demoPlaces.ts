import type { AddressFields } from '@quorvel/contract/address';
import { resolveRegionNames } from '../../domain/regions/regions.ts';

/** A demo place by its region names, with its street and contact. */
export type DemoPlace = Omit<AddressFields, 'adCode' | 'addressLocation'>;

/** The city and district of a demo place, which must be in the region data. */
export function demoRegionsOf(place: Pick<DemoPlace, 'province' | 'city' | 'district'>) {
  const found = resolveRegionNames(place);
  if (!found?.district)
    throw new Error(`Demo place not in the region data: ${place.province}${place.city}${place.district}`);
  return { city: found.city, district: found.district };
}

/** The place as the app sends it: the city's code, as the region chooser gives it, and the district's centre. */
export function demoAddressFields(place: DemoPlace): AddressFields {
  const { city, district } = demoRegionsOf(place);
  return { ...place, adCode: city.adCode, addressLocation: district.center };
}
