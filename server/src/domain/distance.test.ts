/*
 * Checks location parsing and the two distance measures, from simple geometry up to a real pair of
 * cities.
 */
import { describe, expect, it } from 'vitest';
import { greatCircleKm, parseLocation, routeKm } from './distance.ts';

describe('parseLocation', () => {
  it.each([
    ['121.472644,31.231706', { lng: 121.472644, lat: 31.231706 }],
    [' -0.5 , 51.5 ', { lng: -0.5, lat: 51.5 }],
    ['180,-90', { lng: 180, lat: -90 }],
  ])('reads %j', (text, point) => {
    expect(parseLocation(text)).toEqual(point);
  });

  // 181,30 and 120,91 fit the pattern and fall to the range check; 1e2,30 would convert to 100,
  // but the pattern refuses the exponent.
  it.each(['', '121.47', '31.23,121.47,0', '181,30', '120,91', 'abc,def', '1e2,30'])('refuses %j', (text) => {
    expect(parseLocation(text)).toBeUndefined();
  });
});

describe('distances', () => {
  it('measures the great circle', () => {
    expect(greatCircleKm({ lng: 0, lat: 0 }, { lng: 1, lat: 0 })).toBeCloseTo(111.19, 1);
    // Pole to pole is half the circumference, π × 6371 km, and puts the arcsine at its upper limit
    // of 1.
    expect(greatCircleKm({ lng: 0, lat: 90 }, { lng: 0, lat: -90 })).toBeCloseTo(20015.09, 1);
    expect(greatCircleKm({ lng: 121.47, lat: 31.23 }, { lng: 121.47, lat: 31.23 })).toBe(0);
  });

  it('gives a route 1.2 times the great circle in whole kilometres', () => {
    const shanghai = { lng: 121.472644, lat: 31.231706 };
    const beijing = { lng: 116.405285, lat: 39.904989 };
    expect(greatCircleKm(shanghai, beijing)).toBeGreaterThan(1060);
    expect(greatCircleKm(shanghai, beijing)).toBeLessThan(1075);
    expect(routeKm(shanghai, beijing)).toBe(1281);
    // 111.19 km × 1.2 is 133.43, rounded to 133.
    expect(routeKm({ lng: 0, lat: 0 }, { lng: 1, lat: 0 })).toBe(133);
  });
});
