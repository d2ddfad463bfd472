import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import type { RoutePoint } from '@quorvel/contract/tracking';
import { Type } from '@sinclair/typebox';
import type { LngLat } from '../../../domain/distance.ts';

export const WaybillTrackQuery = Type.Object({ waybillId: WaybillIdSchema });

export function routePoint(point: LngLat): RoutePoint {
  return { longitude: point.lng, latitude: point.lat };
}

/** The refusal when the service has no position to show. */
export const NO_POSITION = '未查询到该车辆位置';
