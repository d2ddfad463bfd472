import type { Static } from '@sinclair/typebox';
import type { RouteFormSchema, RouteRecordSchema, SavedRouteSchema } from './schemas/commonRoute';
import { isWholeTruckDriver } from './waybill';

/** The driver's routes: query `pageSize` (the driver's route limit) and `pageNum` 1, no body. */
export const ROUTE_PAGE_PATH = '/routes/selectPageByuid';
/** Adds a route: body the route form. */
export const ROUTE_INSERT_PATH = '/routes/insert';
/** Changes a route: body the route form with its `id`. */
export const ROUTE_UPDATE_PATH = '/routes/update';
/** Deletes a route: body `{ id }`. */
export const ROUTE_DELETE_PATH = '/routes/delete';

export type RouteRecord = Static<typeof RouteRecordSchema>;
export type SavedRoute = Static<typeof SavedRouteSchema>;
export type RouteForm = Static<typeof RouteFormSchema>;

/** How many common routes a driver may keep: an individual truck driver (ID card) few, a company (licence) many. */
export const ROUTE_LIMIT = { idCard: 2, licence: 50 } as const;

/** The route limit of a driver, told apart by the same rule as everywhere else. */
export function routeLimitOf(driver: { idNumberPic: string }): number {
  return isWholeTruckDriver(driver) ? ROUTE_LIMIT.idCard : ROUTE_LIMIT.licence;
}
