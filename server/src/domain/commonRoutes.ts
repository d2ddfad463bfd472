import { routeLimitOf, type RouteForm, type SavedRoute } from '@quorvel/contract/commonRoute';
import type { Kysely } from 'kysely';
import type { CommonRoute, Database } from '../db/database.ts';
import {
  countCommonRoutes,
  findOwnCommonRoute,
  findSamePair,
  insertCommonRoute,
  lockDriverRoutes,
  updateCommonRoute,
  type RouteChanges,
} from '../db/repositories/commonRoutes.ts';
import { provinceOf, regionByCode } from './regions/regions.ts';
import { Refusal } from './refusal.ts';

const NOT_A_DRIVER = '只有司机可以管理常用路线';

/** Only drivers keep common routes. */
export function requireRouteDriver(user: { role: number }): void {
  if (user.role !== 2) throw new Refusal(NOT_A_DRIVER, 403);
}

/** A city of the region data by its code, with its province; the names sent beside the code are not trusted. */
function cityPlace(adCode: string | null | undefined, missing: string, unknown: string) {
  const code = (adCode ?? '').trim();
  if (code === '') throw new Refusal(missing);
  const city = regionByCode(code);
  const province = city?.level === 'city' ? provinceOf(city.adCode) : undefined;
  if (!city || !province) throw new Refusal(unknown);
  return { province: province.name, city: city.name, adCode: city.adCode };
}

/** The columns of a checked form: both places must be cities of the region data, loading place first. */
export function routeChanges(form: RouteForm): RouteChanges {
  const ori = cityPlace(form.oriAdCode, '请选择装货地', '装货地不是有效的城市，请重新选择');
  const dst = cityPlace(form.dstAdCode, '请选择卸货地', '卸货地不是有效的城市，请重新选择');
  return {
    oriProvince: ori.province,
    oriCity: ori.city,
    oriAdCode: ori.adCode,
    dstProvince: dst.province,
    dstCity: dst.city,
    dstAdCode: dst.adCode,
  };
}

const duplicate = () => new Refusal('该常用路线已存在', 409);
export const routeNotFound = () => new Refusal('常用路线不存在', 404);

/**
 * Adds the driver's route within the driver's limit. Counting and adding run in one transaction that starts
 * with the driver's write lock, so two racing adds cannot both take the last place.
 */
export async function addRoute(
  db: Kysely<Database>,
  driverId: number,
  form: RouteForm,
  now: Date,
): Promise<CommonRoute> {
  const changes = routeChanges(form);
  return db.transaction().execute(async (trx) => {
    const driver = await lockDriverRoutes(trx, driverId);
    if (!driver) throw new Refusal(NOT_A_DRIVER, 403);
    const limit = routeLimitOf(driver);
    if ((await countCommonRoutes(trx, driverId)) >= limit) {
      throw new Refusal(`最多可添加${limit}条常用路线`, 409);
    }
    if (await findSamePair(trx, driverId, changes)) throw duplicate();
    return insertCommonRoute(trx, { ...changes, driverId, createdAt: now.toISOString() });
  });
}

/** Changes the driver's own route; another's is not found. */
export async function changeRoute(
  db: Kysely<Database>,
  driverId: number,
  id: number,
  form: RouteForm,
): Promise<CommonRoute> {
  const changes = routeChanges(form);
  return db.transaction().execute(async (trx) => {
    if (!(await lockDriverRoutes(trx, driverId))) throw new Refusal(NOT_A_DRIVER, 403);
    if (!(await findOwnCommonRoute(trx, driverId, id))) throw routeNotFound();
    if (await findSamePair(trx, driverId, changes, id)) throw duplicate();
    const route = await updateCommonRoute(trx, driverId, id, changes);
    if (!route) throw routeNotFound();
    return route;
  });
}

export function routeRecord(route: CommonRoute): SavedRoute {
  return {
    id: route.id,
    oriProvince: route.oriProvince,
    oriCity: route.oriCity,
    oriAdCode: route.oriAdCode,
    dstProvince: route.dstProvince,
    dstCity: route.dstCity,
    dstAdCode: route.dstAdCode,
  };
}
