import type { BasemapName } from '@quorvel/contract/basemap';

/** From this zoom on the basemap names cities instead of provinces. */
export const CITY_NAMES_ZOOM = 7;
/** From this zoom on it draws the borders between cities; below, they only crowd the provinces. */
export const CITY_BORDERS_ZOOM = 6;

/** Pixels; a Chinese character is about as wide as the font is high. */
export const NAME_FONT_SIZE = 12;
const NAME_HEIGHT = 16;
// Clear space kept around a name, so that two never touch.
const NAME_MARGIN = 3;

export type NameKind = BasemapName['properties']['kind'];

export const nameKindAt = (zoom: number): NameKind => (zoom >= CITY_NAMES_ZOOM ? 'cityName' : 'provinceName');

/** A name at its point on the screen, in pixels. */
export interface PlacedName {
  name: string;
  x: number;
  y: number;
}

/**
 * Which names to write: each one unless it would cover a name before it, so that the names earlier in the
 * list win where the map is crowded.
 */
export function uncrowded(names: readonly PlacedName[]): boolean[] {
  const kept: { left: number; right: number; top: number; bottom: number }[] = [];
  return names.map(({ name, x, y }) => {
    const halfWidth = ([...name].length * NAME_FONT_SIZE) / 2 + NAME_MARGIN;
    const halfHeight = NAME_HEIGHT / 2 + NAME_MARGIN;
    const box = { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
    const covers = kept.some(
      (k) => box.left < k.right && k.left < box.right && box.top < k.bottom && k.top < box.bottom,
    );
    if (!covers) kept.push(box);
    return !covers;
  });
}
