import type { MapPoint } from '@/platform/types';

/** A line on the map; one with fewer than two points draws nothing. */
export interface MapLine {
  points: MapPoint[];
  color: string;
  /** Pixels. */
  width: number;
}

/** A picture pinned to the map by the middle of its bottom edge. */
export interface MapMarker extends MapPoint {
  id: number;
  /** Pixels. */
  width: number;
  height: number;
  /** The picture's address. */
  iconPath: string;
}
