import type { LngLat } from '../../domain/distance.ts';

/** One waybill's run of a vehicle: what a tracking service is asked about. */
export interface Trip {
  /** The plate the driver departed with; real services find the vehicle by it. */
  carNumber: string;
  /** The loading and unloading points; absent when the address has none that reads. */
  origin?: LngLat;
  destination?: LngLat;
  shipTime: Date;
  /** Set once the driver reported arrival: the run ends at the destination. */
  deliveredTime: Date | null;
}

/** Where the vehicle is. */
export interface VehicleFix {
  point: LngLat;
  /** Kilometres still to go to the destination; 0 once there. */
  remainKm: number;
}

/** A vehicle-tracking service for trucks with working Beidou positioning. */
export interface TrackingProvider {
  /** The vehicle's position at `now`; undefined when the service has none. */
  locate(trip: Trip, now: Date): Promise<VehicleFix | undefined>;
  /** The track driven from departure up to `now`, or to arrival, oldest first. */
  drivenRoute(trip: Trip, now: Date): Promise<LngLat[]>;
  /** The road ahead, from the vehicle to the destination. */
  plannedRoute(trip: Trip, now: Date): Promise<LngLat[]>;
}
