import { isVerified } from '@quorvel/contract/verification';
import type { Kysely } from 'kysely';
import type { Database, User, Waybill } from '../db/database.ts';
import { findAddressesOf, findWaybill, findWaybillOnRoadByPlate } from '../db/repositories/waybills.ts';
import type { Trip } from '../providers/tracking/tracking.ts';
import { parseLocation, type LngLat } from './distance.ts';
import { nearestRegion } from './geo/places.ts';
import { Refusal } from './refusal.ts';

async function tripOf(db: Kysely<Database>, waybill: Waybill): Promise<Trip | null> {
  if (waybill.shipTime === null || !waybill.carNumber) return null;
  const addresses = await findAddressesOf(db, [waybill.id]);
  const pointOf = (kind: 'ship' | 'receive') => {
    const address = addresses.find((row) => row.kind === kind);
    return address ? parseLocation(address.addressLocation) : undefined;
  };
  return {
    carNumber: waybill.carNumber,
    origin: pointOf('ship'),
    destination: pointOf('receive'),
    shipTime: new Date(waybill.shipTime),
    deliveredTime: waybill.deliveredTime === null ? null : new Date(waybill.deliveredTime),
  };
}

/**
 * The run of a waybill that its shipper or its chosen driver tracks; null before the vehicle departed. Anyone
 * else is told that the waybill does not exist.
 */
export async function trackedTrip(db: Kysely<Database>, waybillId: string, viewer: User): Promise<Trip | null> {
  const waybill = await findWaybill(db, waybillId);
  if (!waybill || (viewer.id !== waybill.shipperId && viewer.id !== waybill.driverId)) {
    throw new Refusal('运单不存在', 404);
  }
  return tripOf(db, waybill);
}

/** The vehicle finder is for verified users; it is a shipper's tool, so a driver finds only his own trucks. */
export function checkMayFindTrucks(user: User): void {
  const record = { roles: user.role, businessLicence: user.businessLicence, idNumberPic: user.idNumberPic };
  if (!isVerified(record)) throw new Refusal('请先完成身份认证', 403);
}

/**
 * The run of the vehicle with this plate while it carries a waybill on the road, as the finder shows it to
 * `viewer`: a driver finds it only while it carries one of his waybills; undefined otherwise, never saying why.
 */
export async function tripOnRoadByPlate(
  db: Kysely<Database>,
  carNumber: string,
  viewer: User,
): Promise<Trip | undefined> {
  const waybill = await findWaybillOnRoadByPlate(db, carNumber);
  if (!waybill || (viewer.role === 2 && waybill.driverId !== viewer.id)) return undefined;
  return (await tripOf(db, waybill)) ?? undefined;
}

/** Province, city and district at a point ("上海市浦东新区" for a municipality); "" outside the region data. */
export function placeAt(point: LngLat): string {
  return nearestRegion(point)?.address ?? '';
}

/** Kilometres as the position text shows them, to one decimal. */
export function shownKm(km: number): number {
  return Math.round(km * 10) / 10;
}
