/** Longitude and latitude (GCJ-02), in GeoJSON's order. */
export type BasemapPosition = [number, number];

/** A province's outline, the land of the map. */
export interface BasemapProvince {
  type: 'Feature';
  properties: { kind: 'province'; name: string };
  geometry: { type: 'MultiPolygon'; coordinates: BasemapPosition[][][] };
}

/** The borders between the cities of one province, each shared line once. */
export interface BasemapCityBorders {
  type: 'Feature';
  properties: { kind: 'cityBorders' };
  geometry: { type: 'MultiLineString'; coordinates: BasemapPosition[][] };
}

/** A region's name at the point where the map writes it. */
export interface BasemapName {
  type: 'Feature';
  properties: { kind: 'provinceName' | 'cityName'; name: string };
  geometry: { type: 'Point'; coordinates: BasemapPosition };
}

export type BasemapFeature = BasemapProvince | BasemapCityBorders | BasemapName;

/**
 * The map drawn where no tiles can be had (the `data` of GET /geo/basemap), as GeoJSON: the provinces first,
 * then the city borders, then the names.
 */
export interface Basemap {
  type: 'FeatureCollection';
  features: BasemapFeature[];
}
