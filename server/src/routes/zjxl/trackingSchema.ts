/*
 * Describes the tracking queries and replies as TypeBox schemas and holds the small conversions
 * that go with them. The schemas exist at run time, while the contract's types exist at compile
 * time; the `SameType` constants tie the two together.
 */
import type { CarLocation, CarOrientation, RoutePoint, VisualRoute } from '@quorvel/contract/tracking';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type, type Static } from '@sinclair/typebox';
import type { LngLat } from '../../domain/distance.ts';
import type { SameType } from '../../plugins/envelope.ts';

/**
 * `pattern` takes text, so the expression's source is passed; flags on the expression would not
 * come along.
 */
export const WaybillTrackQuery = Type.Object({ waybillId: Type.String({ pattern: WAYBILL_ID_PATTERN.source }) });

const Place = Type.String({ description: 'province, city and district at the vehicle; "" when unknown' });
const Km = Type.Number({ description: 'kilometres to the destination, one decimal' });

export const RoutePointSchema = Type.Object({ longitude: Type.Number(), latitude: Type.Number() });
/**
 * The `true` type-checks while `SameType` finds both types equal, so a field changed on one side
 * is meant to stop compilation here. The constant has no use at run time.
 */
const _pointSameAsContract: SameType<Static<typeof RoutePointSchema>, RoutePoint> = true;

export const VisualRouteSchema = Type.Object({
  filteredList: Type.Array(RoutePointSchema),
  adr: Place,
  remainDistance: Km,
});
const _routeSameAsContract: SameType<Static<typeof VisualRouteSchema>, VisualRoute> = true;

export const CarOrientationSchema = Type.Object({
  adr: Place,
  remainDistance: Km,
  lat: Type.Number(),
  lon: Type.Number(),
});
const _orientationSameAsContract: SameType<Static<typeof CarOrientationSchema>, CarOrientation> = true;

/**
 * A search by plate answers with the place and point alone, without the kilometres left.
 */
export const CarLocationSchema = Type.Object({ adr: Place, lat: Type.Number(), lon: Type.Number() });
const _locationSameAsContract: SameType<Static<typeof CarLocationSchema>, CarLocation> = true;

/**
 * Renames the internal `lng` and `lat` to the client's longer names; keep the two in step, as both
 * are plain numbers and a swap would still compile.
 */
export function routePoint(point: LngLat): RoutePoint {
  return { longitude: point.lng, latitude: point.lat };
}

/** The refusal when the service has no position to show. */
export const NO_POSITION = '未查询到该车辆位置';
