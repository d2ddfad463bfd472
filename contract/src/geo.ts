import type { RegionLevel } from './address';

/** A region whose name holds the searched word (an entry of the `data` of GET /geo/search). */
export interface PlaceRecord {
  name: string;
  /** The names of the province, city and region run together, a municipality's name once: "广东省广州市天河区". */
  address: string;
  adCode: string;
  level: RegionLevel;
  /** The region's centre as "lng,lat" (GCJ-02). */
  location: string;
}

/** The district nearest to a point (the `data` of GET /geo/reverse). */
export interface PointRegion {
  /** The district's name, for showing. */
  name: string;
  /** As in `PlaceRecord`. */
  address: string;
  province: string;
  city: string;
  /** The city's name for a city without districts. */
  district: string;
  /** The city's code, as addresses carry it. */
  adCode: string;
  /** The district's centre as "lng,lat" (GCJ-02). */
  location: string;
}
