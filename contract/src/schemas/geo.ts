import { Type } from '@sinclair/typebox';
import { RegionLevelSchema } from './address';

/** A region whose name holds the searched word (an entry of the `data` of GET /geo/search). */
export const PlaceRecordSchema = Type.Object({
  name: Type.String(),
  /** The names of the province, city and region run together, a municipality's name once: "广东省广州市天河区". */
  address: Type.String(),
  adCode: Type.String(),
  level: RegionLevelSchema,
  /** The region's centre as "lng,lat" (GCJ-02). */
  location: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
});

/** The district nearest to a point (the `data` of GET /geo/reverse). */
export const PointRegionSchema = Type.Object({
  /** The district's name, for showing. */
  name: Type.String(),
  /** As in `PlaceRecord`. */
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** The city's name for a city without districts. */
  district: Type.String(),
  /** The city's code, as addresses carry it. */
  adCode: Type.String({ description: "the city's code" }),
  /** The district's centre as "lng,lat" (GCJ-02). */
  location: Type.String({ description: "the district's centre, longitude,latitude (GCJ-02)" }),
});
