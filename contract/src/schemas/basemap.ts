import { Type, type TProperties } from '@sinclair/typebox';

/** Longitude and latitude (GCJ-02), in GeoJSON's order. */
export const BasemapPositionSchema = Type.Tuple([Type.Number(), Type.Number()], {
  description: 'longitude, latitude (GCJ-02)',
});

const feature = <P extends TProperties, G extends TProperties>(properties: P, geometry: G) =>
  Type.Object({ type: Type.Literal('Feature'), properties: Type.Object(properties), geometry: Type.Object(geometry) });

/** A province's outline, the land of the map. */
export const BasemapProvinceSchema = feature(
  { kind: Type.Literal('province'), name: Type.String() },
  { type: Type.Literal('MultiPolygon'), coordinates: Type.Array(Type.Array(Type.Array(BasemapPositionSchema))) },
);

/** The borders between the cities of one province, each shared line once. */
export const BasemapCityBordersSchema = feature(
  { kind: Type.Literal('cityBorders') },
  { type: Type.Literal('MultiLineString'), coordinates: Type.Array(Type.Array(BasemapPositionSchema)) },
);

/** A region's name at the point where the map writes it. */
export const BasemapNameSchema = feature(
  { kind: Type.Union([Type.Literal('provinceName'), Type.Literal('cityName')]), name: Type.String() },
  { type: Type.Literal('Point'), coordinates: BasemapPositionSchema },
);

/**
 * The map drawn where no tiles can be had (the `data` of GET /geo/basemap), as GeoJSON: the provinces first,
 * then the city borders, then the names.
 */
export const BasemapSchema = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(Type.Union([BasemapProvinceSchema, BasemapCityBordersSchema, BasemapNameSchema])),
});
