/** A point of a route, GCJ-02. */
export interface RoutePoint {
  longitude: number;
  latitude: number;
}

/** The planned route from the vehicle to the destination. */
export interface VisualRoute {
  filteredList: RoutePoint[];
  /** The place the vehicle is at, e.g. "江苏省苏州市昆山市"; empty when unknown. */
  adr: string;
  /** Kilometres left to the destination. */
  remainDistance: number;
}

/** Where the vehicle is now. */
export interface CarOrientation {
  adr: string;
  remainDistance: number;
  lat: number;
  lon: number;
}

/** A vehicle found by its plate. */
export interface CarLocation {
  adr: string;
  lat: number;
  lon: number;
}
