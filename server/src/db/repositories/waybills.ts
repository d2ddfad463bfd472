import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { ExpressionOrFactory, Kysely, SqlBool } from 'kysely';
import type {
  Database,
  Goods,
  NewGoods,
  NewWaybill,
  NewWaybillAddress,
  Waybill,
  WaybillAddressRow,
} from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';
import { runCompiled, slotList, type SlotOf } from '../compiledQueries.ts';

export interface NewWaybillWithParts {
  waybill: NewWaybill;
  goods: Omit<NewGoods, 'waybillId'>;
  ship: Omit<NewWaybillAddress, 'waybillId' | 'kind'>;
  receive: Omit<NewWaybillAddress, 'waybillId' | 'kind'>;
}

/** Adds a waybill with its goods and both addresses; run it in a transaction so that none lands alone. */
export async function insertWaybill(db: Kysely<Database>, parts: NewWaybillWithParts): Promise<Waybill> {
  const waybill = await insertWaybillUnlessTaken(db, parts);
  if (!waybill) throw new Error(`The waybill id ${parts.waybill.id} is taken`);
  return waybill;
}

/**
 * Stores the waybill with its parts; undefined, storing nothing, when its id is taken already. The unique key
 * decides, also between processes, and the caller's transaction stays usable for another try.
 */
export async function insertWaybillUnlessTaken(
  db: Kysely<Database>,
  parts: NewWaybillWithParts,
): Promise<Waybill | undefined> {
  const waybill = await db
    .insertInto('waybills')
    .values(parts.waybill)
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!waybill) return undefined;
  await db
    .insertInto('goods')
    .values({ ...parts.goods, waybillId: waybill.id })
    .execute();
  await db
    .insertInto('waybillAddresses')
    .values([
      { ...parts.ship, waybillId: waybill.id, kind: 'ship' },
      { ...parts.receive, waybillId: waybill.id, kind: 'receive' },
    ])
    .execute();
  return waybill;
}

export async function findWaybill(db: Kysely<Database>, id: string): Promise<Waybill | undefined> {
  return db.selectFrom('waybills').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findWaybills(db: Kysely<Database>, ids: readonly string[]): Promise<Waybill[]> {
  if (ids.length === 0) return [];
  return runCompiled(db, `waybills:${ids.length}`, ids, (slot) =>
    db.selectFrom('waybills').selectAll().where('id', 'in', slotList<string>(slot, ids.length)),
  );
}

export async function findGoodsOf(db: Kysely<Database>, waybillIds: readonly string[]): Promise<Goods[]> {
  if (waybillIds.length === 0) return [];
  return runCompiled(db, `goodsOf:${waybillIds.length}`, waybillIds, (slot) =>
    db.selectFrom('goods').selectAll().where('waybillId', 'in', slotList<string>(slot, waybillIds.length)),
  );
}

export async function findAddressesOf(
  db: Kysely<Database>,
  waybillIds: readonly string[],
): Promise<WaybillAddressRow[]> {
  if (waybillIds.length === 0) return [];
  return runCompiled(db, `addressesOf:${waybillIds.length}`, waybillIds, (slot) =>
    db.selectFrom('waybillAddresses').selectAll().where('waybillId', 'in', slotList<string>(slot, waybillIds.length)),
  );
}

export interface IdPage {
  ids: string[];
  total: number;
}

/** The shipper's own waybills in every state, newest first. */
export async function pageShipperWaybillIds(
  db: Kysely<Database>,
  shipperId: number,
  page: PageRequest,
): Promise<IdPage> {
  return pageIds(db, (eb) => eb('shipperId', '=', shipperId), page);
}

/** Waybills open for quotes, newest first. */
export async function pageOpenWaybillIds(db: Kysely<Database>, page: PageRequest): Promise<IdPage> {
  return pageIds(db, (eb) => eb('status', '=', WaybillStatus.Open), page);
}

/** Open waybills that go from a loading city to an unloading city of one of the driver's routes, newest first. */
export async function pageMatchedWaybillIds(
  db: Kysely<Database>,
  driverId: number,
  page: PageRequest,
): Promise<IdPage> {
  // From the driver's few routes into each route's open waybills on the route index, rather than from every
  // open waybill to the routes: the count alone took 16 ms over 100,000 waybills that way.
  const matched = (slot: SlotOf) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('commonRoutes')
          .select(['oriAdCode', 'dstAdCode'])
          .distinct()
          .where('driverId', '=', slot<number>(0))
          .as('route'),
      )
      .innerJoin('waybills', (join) =>
        join
          .onRef('waybills.shipCityCode', '=', 'route.oriAdCode')
          .onRef('waybills.receiveCityCode', '=', 'route.dstAdCode'),
      )
      .where('waybills.status', '=', WaybillStatus.Open);
  const rows = await runCompiled(db, 'matchedIds', [driverId, page.pageSize, pageOffset(page)], (slot) =>
    matched(slot)
      .select('waybills.id')
      .orderBy('waybills.createdAt', 'desc')
      .orderBy('waybills.id', 'desc')
      .limit(slot<number>(1))
      .offset(slot<number>(2)),
  );
  const [{ count }] = await runCompiled(db, 'matchedCount', [driverId], (slot) =>
    matched(slot).select((eb) => eb.fn.countAll<number | string>().as('count')),
  );
  return { ids: rows.map((row) => row.id), total: Number(count) };
}

async function pageIds(
  db: Kysely<Database>,
  filter: ExpressionOrFactory<Database, 'waybills', SqlBool>,
  page: PageRequest,
): Promise<IdPage> {
  const query = db.selectFrom('waybills').where(filter);
  const rows = await query
    .select('id')
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute();
  const { count } = await query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
  return { ids: rows.map((row) => row.id), total: Number(count) };
}

/** The newest open waybills, for the broadcast. */
export async function latestOpenWaybillIds(db: Kysely<Database>, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('waybills')
    .select('id')
    .where('status', '=', WaybillStatus.Open)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** How many of the user's waybills are in each state: posted by the user as shipper, or carried as driver. */
export async function countWaybillsByStatus(
  db: Kysely<Database>,
  party: { shipperId: number } | { driverId: number },
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('waybills')
    .select(['status', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where((eb) => ('shipperId' in party ? eb('shipperId', '=', party.shipperId) : eb('driverId', '=', party.driverId)))
    .groupBy('status')
    .execute();
  return new Map(rows.map((row) => [row.status, Number(row.count)]));
}

/** Counts a new quote on the waybill while it is open; false when it no longer is. Holds the row until the commit. */
export async function countQuoteOnOpenWaybill(db: Kysely<Database>, id: string): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set((eb) => ({ offerCount: eb('offerCount', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.Open)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** What messages about a waybill name: the route by its cities and the waybill number. */
export interface WaybillRef {
  id: string;
  waybillNumber: string;
  fromCity: string;
  toCity: string;
}

export async function findWaybillRef(db: Kysely<Database>, id: string): Promise<WaybillRef | undefined> {
  return db
    .selectFrom('waybills')
    .innerJoin('waybillAddresses as ship', (join) =>
      join.onRef('ship.waybillId', '=', 'waybills.id').on('ship.kind', '=', 'ship'),
    )
    .innerJoin('waybillAddresses as receive', (join) =>
      join.onRef('receive.waybillId', '=', 'waybills.id').on('receive.kind', '=', 'receive'),
    )
    .select(['waybills.id', 'waybills.waybillNumber', 'ship.city as fromCity', 'receive.city as toCity'])
    .where('waybills.id', '=', id)
    .executeTakeFirst();
}

/** The shipper's waybills in a state posted from `from` up to `to` (stored times), newest first. */
export async function shipperWaybillIdsPostedBetween(
  db: Kysely<Database>,
  shipperId: number,
  status: number,
  range: { from: string; to: string },
): Promise<string[]> {
  const rows = await db
    .selectFrom('waybills')
    .select('id')
    .where('shipperId', '=', shipperId)
    .where('status', '=', status)
    .where('createdAt', '>=', range.from)
    .where('createdAt', '<', range.to)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

/** Cancels the waybill while it is open; false when it no longer is. Holds the row until the commit. */
export async function cancelOpenWaybill(db: Kysely<Database>, id: string): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ status: WaybillStatus.Cancelled })
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.Open)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Settles the driver's price request of `requestedFen` on a waybill chosen and not yet on the road: with `price`
 * the agreed prices, without it the request is dropped. false when that request is no longer pending (decided,
 * or replaced by another). Holds the row until the commit.
 */
export async function settlePriceRequest(
  db: Kysely<Database>,
  id: string,
  requestedFen: number,
  price: { offerAllFen: number; offerEndFen: number } | null,
): Promise<boolean> {
  const result = await db
    .updateTable('waybills')
    .set({ ...price, isChangePrice: 0, changeOfferAllFen: null })
    .where('id', '=', id)
    .where('status', '=', WaybillStatus.Chosen)
    .where('deliveryStatus', '=', DeliveryStatus.AwaitingTransport)
    .where('isChangePrice', '=', 1)
    .where('changeOfferAllFen', '=', requestedFen)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The waybill on the road with the plate that departed last, if any. */
export async function findWaybillOnRoadByPlate(db: Kysely<Database>, carNumber: string): Promise<Waybill | undefined> {
  return db
    .selectFrom('waybills')
    .selectAll()
    .where('carNumber', '=', carNumber)
    .where('deliveryStatus', '=', DeliveryStatus.InTransit)
    .where('status', '=', WaybillStatus.Chosen)
    .where('deliveredTime', 'is', null)
    .orderBy('shipTime', 'desc')
    .limit(1)
    .executeTakeFirst();
}
