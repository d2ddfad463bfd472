import { Type } from '@sinclair/typebox';

/** The place the vehicle is at, e.g. "江苏省苏州市昆山市"; empty when unknown. */
const Place = Type.String({ description: 'province, city and district at the vehicle; "" when unknown' });
/** Kilometres left to the destination. */
const Km = Type.Number({ description: 'kilometres to the destination, one decimal' });

/** A point of a route, GCJ-02. */
export const RoutePointSchema = Type.Object({ longitude: Type.Number(), latitude: Type.Number() });

/** The planned route from the vehicle to the destination (the `data` of GET /zjxl/visualRoute). */
export const VisualRouteSchema = Type.Object({
  filteredList: Type.Array(RoutePointSchema),
  adr: Place,
  remainDistance: Km,
});

/** Where the vehicle is now (the `data` of GET /zjxl/getCarOrientation). */
export const CarOrientationSchema = Type.Object({
  adr: Place,
  remainDistance: Km,
  lat: Type.Number(),
  lon: Type.Number(),
});

/** A vehicle found by its plate (the `data` of GET /zjxl/getCarLocation). */
export const CarLocationSchema = Type.Object({ adr: Place, lat: Type.Number(), lon: Type.Number() });

/** The `data` of GET /zjxl/carRouterPath: the JSON text of the driven `RoutePoint`s, oldest first, which the app parses. */
export const DrivenRouteSchema = Type.String({ description: 'JSON of [{ longitude, latitude }]' });
