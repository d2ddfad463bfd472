import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/database.ts';
import { findAddressesOf, findWaybillOnRoadByPlate } from '../../db/repositories/waybills.ts';
import type { TrackingProvider } from '../../providers/tracking/tracking.ts';
import { Refusal } from '../refusal.ts';
import { placeAt, shownKm, trackedTrip } from '../vehicleTracking.ts';

export interface TruckSearchHost {
  db: Kysely<Database>;
  tracking: TrackingProvider;
  now: Date;
}

/**
 * Where the truck with this plate is, for a party of the waybill it carries (its shipper or its driver), as the
 * vehicle finder allows; anyone else learns only that there is no truck they may see, never whether it exists.
 */
export async function truckAnswer(host: TruckSearchHost, user: User | null, plate: string): Promise<string> {
  if (!user) return `查询车辆位置需要先登录，只能查询正在承运您的运单的车辆。`;
  const notYours = `没有查到您可查看的在途车辆${plate}：只能查询正在承运您的运单的车辆（您是该运单的货主或承运司机）。`;
  const waybill = await findWaybillOnRoadByPlate(host.db, plate);
  if (!waybill || (waybill.shipperId !== user.id && waybill.driverId !== user.id)) return notYours;
  const trip = await trackedTrip(host.db, waybill.id, user);
  let fix;
  try {
    fix = trip ? await host.tracking.locate(trip, host.now) : undefined;
  } catch (error) {
    if (error instanceof Refusal) return `车辆${plate}的位置暂时查不到：${error.message}。`;
    throw error;
  }
  if (!fix) return `车辆${plate}正在承运运单${waybill.id}，暂时没有查到它的位置，请稍后再试。`;
  const addresses = await findAddressesOf(host.db, [waybill.id]);
  const cityOf = (kind: 'ship' | 'receive') => {
    const address = addresses.find((row) => row.kind === kind);
    return address ? address.city || address.province : '';
  };
  const place = placeAt(fix.point) || `经度${fix.point.lng}、纬度${fix.point.lat}`;
  return [
    `车辆${plate}正在承运运单${waybill.id}（${cityOf('ship')}→${cityOf('receive')}）。`,
    `当前位置：${place}。`,
    `距卸货地还有约${shownKm(fix.remainKm)}公里。`,
  ].join('\n');
}
