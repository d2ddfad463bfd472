/*
 * Checks the zoom at which city names replace province names, and the boxes by which crowded names
 * are left out in favour of those listed before them.
 */
import { describe, expect, it } from 'vitest';
import { CITY_NAMES_ZOOM, NAME_FONT_SIZE, nameKindAt, uncrowded } from './basemapNames';

describe('the names a zoom writes', () => {
  it.each([
    [3, 'provinceName'],
    [CITY_NAMES_ZOOM - 1, 'provinceName'],
    [CITY_NAMES_ZOOM, 'cityName'],
    [16, 'cityName'],
  ])('at zoom %i: %s', (zoom, kind) => {
    expect(nameKindAt(zoom)).toBe(kind);
  });
});

describe('uncrowded', () => {
  const at = (name: string, x: number, y: number) => ({ name, x, y });

  it('keeps names that stand apart', () => {
    expect(uncrowded([at('苏州市', 0, 0), at('无锡市', 100, 0), at('南通市', 0, 40)])).toEqual([true, true, true]);
  });

  it('leaves out a name that would cover one before it, whichever way they touch', () => {
    // 苏州市 is three characters wide around its point.
    const beside = (3 * NAME_FONT_SIZE) / 2 + (2 * NAME_FONT_SIZE) / 2;
    // The first box reaches 21 px sideways and 11 px down, margin included. 昆山 starts at 30 - 15 =
    // 15 and 太仓 at 12 - 11 = 1, so both overlap it; 常熟 ends at -50 + 15 = -35, clear of -21.
    expect(
      uncrowded([at('苏州市', 0, 0), at('昆山', beside, 0), at('太仓', 0, 12), at('常熟', -beside - 20, 0)]),
    ).toEqual([true, false, false, true]);
  });

  it('measures a name by its characters, not its code units', () => {
    // Two characters beyond the basic plane, each of two code units, as wide as two others.
    expect(uncrowded([at('𠀀𠀀', 0, 0), at('甲', 30, 0)])).toEqual([true, true]);
    // Four characters reach 27 px, past the second name's left edge at 30 - 9 = 21.
    expect(uncrowded([at('甲乙丙丁', 0, 0), at('甲', 30, 0)])).toEqual([true, false]);
  });

  it('writes nothing for no names', () => {
    expect(uncrowded([])).toEqual([]);
  });
});
