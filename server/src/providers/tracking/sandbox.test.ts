/*
 * Checks the sandbox tracking provider against one short trip whose numbers can be worked out by
 * hand. Times are written as kilometres driven at 60 km/h, so one kilometre is one minute after
 * departure. Most cases take a snapshot, which asks for the position, the driven line and the
 * planned line at the same moment, and then check that the three agree. The trip helper supplies
 * an undelivered run, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { routeKm } from '../../domain/distance.ts';
import { createSandboxTracking } from './sandbox.ts';
import type { Trip } from './tracking.ts';

/**
 * Both points share a longitude, so only the latitude moves and the halfway point is plainly 31.5.
 */
const ORIGIN = { lng: 121, lat: 31 };
const DESTINATION = { lng: 121, lat: 32 };
// One degree of latitude: 111.2 km on the great circle, 133 km of road, the waybill's route length.
const TOTAL_KM = routeKm(ORIGIN, DESTINATION);
const SHIP_TIME = new Date('2025-03-01T02:00:00.000Z');
/** When the truck has driven `km` at 60 km/h, to the next millisecond. */
const after = (km: number) => new Date(SHIP_TIME.getTime() + Math.ceil(km * 60_000));

/**
 * The overrides are spread last, so passing `destination: undefined` really removes the default
 * point.
 */
const trip = (extra: Partial<Trip> = {}): Trip => ({
  carNumber: '沪A12345',
  origin: ORIGIN,
  destination: DESTINATION,
  shipTime: SHIP_TIME,
  deliveredTime: null,
  ...extra,
});

describe('the sandbox tracking service', () => {
  const tracking = createSandboxTracking();
  const snapshot = async (now: Date, of: Trip = trip()) => ({
    fix: await tracking.locate(of, now),
    driven: await tracking.drivenRoute(of, now),
    planned: await tracking.plannedRoute(of, now),
  });

  // With nothing driven, the driven line is a single point, not the same point twice.
  it('has the truck at the loading point on departure, the whole route length ahead', async () => {
    const { fix, driven, planned } = await snapshot(SHIP_TIME);
    expect(TOTAL_KM).toBe(133);
    expect(fix).toEqual({ point: ORIGIN, remainKm: TOTAL_KM });
    expect(driven).toEqual([ORIGIN]);
    // A fix every 10 km of the 133 km, and both ends.
    expect(planned).toHaveLength(15);
    expect([planned[0], planned.at(-1)]).toEqual([ORIGIN, DESTINATION]);
    // The first regular fix is 10/133 of the way along one degree, at about latitude 31.075188.
    expect(planned[1]).toEqual({ lng: 121, lat: expect.closeTo(31 + 10 / TOTAL_KM, 6) });
  });

  it('has it halfway after half the route length at 60 km/h, where the driven line meets the planned one', async () => {
    // 66.5 km takes 66.5 minutes. The driven line has 0, 10 to 60 and 66.5 km, 8 points; the
    // planned one has 66.5, 70 to 130 and 133 km, 9 points.
    const { fix, driven, planned } = await snapshot(after(TOTAL_KM / 2));
    const halfway = { lng: 121, lat: 31.5 };
    expect(fix?.point).toEqual(halfway);
    expect(fix?.remainKm).toBeCloseTo(TOTAL_KM / 2, 3);
    expect([driven[0], driven.at(-1)]).toEqual([ORIGIN, halfway]);
    expect([planned[0], planned.at(-1)]).toEqual([halfway, DESTINATION]);
    // The thirteen fixes, both ends, and the truck ending one line and starting the other.
    expect(driven.length + planned.length).toBe(17);
    // The truck's position is in both lines, so one copy is dropped; the joined latitudes must
    // then rise from origin to destination.
    const lats = [...driven, ...planned.slice(1)].map((point) => point.lat);
    expect(lats).toEqual([...lats].sort((a, b) => a - b));
  });

  // The second case adds 24 * 60 km, which is one more day at 60 km/h, and shows that the distance
  // is capped at the route length.
  it.each([
    ['on arrival', after(TOTAL_KM)],
    ['a day after arrival', after(TOTAL_KM + 24 * 60)],
  ])('has it at the unloading point %s, with nothing ahead', async (_case, now) => {
    const { fix, driven, planned } = await snapshot(now);
    expect(fix).toEqual({ point: DESTINATION, remainKm: 0 });
    expect([driven[0], driven.at(-1)]).toEqual([ORIGIN, DESTINATION]);
    expect(planned).toEqual([DESTINATION]);
  });

  it('keeps it at the loading point before the departure time', async () => {
    // Half an hour before departure the formula gives -30 km, which has to be raised to 0.
    const { fix, driven } = await snapshot(after(-30));
    expect(fix).toEqual({ point: ORIGIN, remainKm: TOTAL_KM });
    expect(driven).toEqual([ORIGIN]);
  });

  it('gives a delivered run the whole line, however soon the driver reported arrival', async () => {
    // By the clock the truck has driven only 30 km of 133, but a set `deliveredTime` counts as the
    // whole route whatever its value.
    const delivered = trip({ deliveredTime: after(20) });
    const { fix, driven, planned } = await snapshot(after(30), delivered);
    expect(fix).toEqual({ point: DESTINATION, remainKm: 0 });
    expect(driven).toHaveLength(15);
    expect([driven[0], driven.at(-1)]).toEqual([ORIGIN, DESTINATION]);
    expect(planned).toEqual([DESTINATION]);
  });

  it('knows nothing of a run without both points', async () => {
    const { fix, driven, planned } = await snapshot(after(50), trip({ destination: undefined }));
    expect([fix, driven, planned]).toEqual([undefined, [], []]);
  });

  it('keeps a very long track to at most 301 points', async () => {
    const far = trip({ origin: { lng: 87.6, lat: 43.8 }, destination: { lng: 121.5, lat: 31.2 } });
    // A million kilometres' worth of time puts the truck at the end, so the driven line is the
    // full track. Cut into 300 steps it has 301 points; the lower bound catches a step that is far
    // too coarse.
    const { driven } = await snapshot(after(1e6), far);
    expect(driven.length).toBeLessThanOrEqual(301);
    expect(driven.length).toBeGreaterThan(250);
  });

  it('drives at the speed it is given', async () => {
    const fast = createSandboxTracking(120);
    // 66.5 minutes at 120 km/h is the full 133 km.
    expect((await fast.locate(trip(), after(TOTAL_KM / 2)))?.point).toEqual(DESTINATION);
  });
});
