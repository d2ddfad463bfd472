import type { RouteForm } from '@quorvel/contract/commonRoute';
import type { AuthenticationMethod } from '@quorvel/contract/userProfile';
import { findRegions, provinceOf, regions } from '../domain/regions/regions.ts';
import type { TestContext } from './testApp.ts';

export function cityNamed(name: string) {
  const [found] = findRegions(name, { level: 'city' });
  if (!found) throw new Error(`No city called ${name}`);
  return found;
}

/** The route form as the app fills it from the city chooser. */
export function routeForm(from: string, to: string, fields: Partial<RouteForm> = {}): RouteForm {
  const [ori, dst] = [cityNamed(from), cityNamed(to)];
  return {
    oriProvince: provinceOf(ori.adCode)?.name ?? '',
    oriCity: ori.name,
    oriAdCode: ori.adCode,
    dstProvince: provinceOf(dst.adCode)?.name ?? '',
    dstCity: dst.name,
    dstAdCode: dst.adCode,
    ...fields,
  };
}

/** Every city of the region data, in code order: enough destinations for many routes. */
export const manyCities = regions.filter((r) => r.level === 'city');

/** A signed-in driver verified by business licence (a dedicated line) or by ID card (a whole truck). */
export async function verifiedDriver(
  t: TestContext,
  method: AuthenticationMethod,
  fields: { company?: string; driverLocation?: string; avatarUrl?: string } = {},
) {
  const driver = await t.signedIn(2);
  const user = await t.db
    .updateTable('users')
    .set({
      authStatus: 2,
      authenticationMethod: method,
      businessLicence: method === 0 ? '/img/demo-licence.svg' : '',
      idNumberPic: method === 1 ? '/img/demo-id-card.svg' : '',
      verifiedAt: t.clock().toISOString(),
      ...fields,
    })
    .where('id', '=', driver.user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { user, token: driver.token };
}
