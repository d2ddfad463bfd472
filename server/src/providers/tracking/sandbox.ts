import { routeKm, type LngLat } from '../../domain/distance.ts';
import type { TrackingProvider, Trip } from './tracking.ts';

const HOUR_MS = 60 * 60 * 1000;
// A fix every 10 km is one every 10 minutes at 60 km/h; very long runs get fewer so that a track stays small.
const FIX_EVERY_KM = 10;
const MAX_FIXES = 300;

/**
 * The part of the straight line from origin to destination that a trip has covered, in road kilometres: the
 * line stands for the road, and the road is as long as the waybill's route length.
 */
interface Run {
  origin: LngLat;
  destination: LngLat;
  totalKm: number;
  doneKm: number;
}

function runOf(trip: Trip, now: Date, speedKmh: number): Run | undefined {
  const { origin, destination } = trip;
  if (!origin || !destination) return undefined;
  const totalKm = routeKm(origin, destination);
  const drivenKm = (speedKmh * (now.getTime() - trip.shipTime.getTime())) / HOUR_MS;
  const doneKm = trip.deliveredTime ? totalKm : Math.min(Math.max(drivenKm, 0), totalKm);
  return { origin, destination, totalKm, doneKm };
}

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

function pointAt(run: Run, km: number): LngLat {
  const share = run.totalKm === 0 ? 1 : km / run.totalKm;
  return {
    lng: round6(run.origin.lng + (run.destination.lng - run.origin.lng) * share),
    lat: round6(run.origin.lat + (run.destination.lat - run.origin.lat) * share),
  };
}

/** The fixes from `fromKm` to `toKm` along the line: both ends and the regular fixes between them. */
function pointsBetween(run: Run, fromKm: number, toKm: number): LngLat[] {
  const step = Math.max(FIX_EVERY_KM, run.totalKm / MAX_FIXES);
  const points = [pointAt(run, fromKm)];
  for (let km = (Math.floor(fromKm / step) + 1) * step; km < toKm; km += step) points.push(pointAt(run, km));
  if (toKm > fromKm) points.push(pointAt(run, toKm));
  return points;
}

/**
 * Runs offline: the truck leaves the loading point at `shipTime` and drives the straight line to the unloading
 * point at a steady speed over the route length, waiting there until the driver reports arrival.
 */
export function createSandboxTracking(speedKmh = 60): TrackingProvider {
  return {
    async locate(trip, now) {
      const run = runOf(trip, now, speedKmh);
      return run && { point: pointAt(run, run.doneKm), remainKm: run.totalKm - run.doneKm };
    },
    async drivenRoute(trip, now) {
      const run = runOf(trip, now, speedKmh);
      return run ? pointsBetween(run, 0, run.doneKm) : [];
    },
    async plannedRoute(trip, now) {
      const run = runOf(trip, now, speedKmh);
      return run ? pointsBetween(run, run.doneKm, run.totalKm) : [];
    },
  };
}
