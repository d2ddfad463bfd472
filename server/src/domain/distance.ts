/** A point as addresses keep it: "longitude,latitude" (GCJ-02). */
export interface LngLat {
  lng: number;
  lat: number;
}

const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/;

/** The point of a location text, or undefined unless it is a longitude and a latitude in range. */
export function parseLocation(text: string): LngLat | undefined {
  const match = LOCATION.exec(text);
  if (!match) return undefined;
  const [lng, lat] = [Number(match[1]), Number(match[2])];
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

const EARTH_RADIUS_KM = 6371;
// Roads run longer than the straight line; the figure is the usual allowance for a trunk route.
const ROAD_FACTOR = 1.2;

/** The great-circle distance in kilometres (haversine): for nearness; a run is measured with `routeKm`. */
export function greatCircleKm(a: LngLat, b: LngLat): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The road length between two points, in whole kilometres: the great circle with the road allowance. The one
 * distance of a run: the waybill's route length, and what tracking counts the truck's progress and the
 * kilometres left in, so that the quote screen and the map never disagree.
 */
export function routeKm(from: LngLat, to: LngLat): number {
  return Math.round(greatCircleKm(from, to) * ROAD_FACTOR);
}
