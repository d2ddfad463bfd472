import { cityOf } from './regions/regions.ts';

/**
 * The code that waybills and common routes match on: the city of a city or district code (a
 * municipality's own code stands for its city). An unknown code is kept as it is, so it matches only itself.
 */
export function matchCode(adCode: string): string {
  return cityOf(adCode)?.adCode ?? adCode;
}
