/*
 * Inserts ready-made waybills, quotes, routes and vouchers, so that a test names just the fields
 * it cares about. The helpers lay down defaults and spread the caller's fields over them, except
 * the one for routes, which takes two city names. Cities are looked up in the region data, so
 * names and codes in a row agree. Waybill ids and creation times come from state shared by the
 * whole module, not from the database handed in.
 */
import type { Kysely } from 'kysely';
import type { Database, NewQuote, NewVoucher, NewWaybill, Quote, Voucher, Waybill } from '../db/database.ts';
import { insertCommonRoute } from '../db/repositories/commonRoutes.ts';
import { insertQuote } from '../db/repositories/quotes.ts';
import { insertVoucher } from '../db/repositories/vouchers.ts';
import { insertWaybill } from '../db/repositories/waybills.ts';
import { matchCode } from '../domain/matching.ts';
import { findRegions, provinceOf } from '../domain/regions/regions.ts';
import { createWaybillIdGenerator } from '../domain/waybillId.ts';
import { waybillNumberOf } from '../domain/waybillNumber.ts';

const nextId = createWaybillIdGenerator();
/**
 * Grows across databases for as long as the module stays loaded, so tests can rely on the order of
 * waybills but not on exact times.
 */
let created = 0;

/**
 * The first match wins; an unknown name throws here, before a waybill or route is stored.
 */
function city(name: string) {
  const [found] = findRegions(name, { level: 'city' });
  if (!found) throw new Error(`No city called ${name}`);
  return found;
}

export interface TestWaybillOptions extends Partial<Omit<NewWaybill, 'shipperId'>> {
  shipperId: number;
  /** City names; 上海市 and 北京市 unless given. */
  from?: string;
  to?: string;
}

/**
 * An open waybill of the shipper with goods and both addresses; each one made is a minute newer than the
 * one before, so lists order them as they were made.
 */
export async function testWaybill(db: Kysely<Database>, options: TestWaybillOptions): Promise<Waybill> {
  // The two city names are split off because the remaining fields are spread into the waybill row
  // as they are.
  const { from = '上海市', to = '北京市', ...fields } = options;
  const [ship, receive] = [city(from), city(to)];
  created += 1;
  // The first waybill gets 2025-01-01T00:01:00.000Z, the second 00:02. A createdAt in the options
  // replaces it on the waybill, while the goods row keeps this one.
  const createdAt = new Date(Date.UTC(2025, 0, 1) + created * 60_000).toISOString();
  // Settled before the row is built, since the waybill number is derived from it.
  const id = fields.id ?? nextId();
  const address = (place: typeof ship, telephone: string) => ({
    province: provinceOf(place.adCode)?.name ?? '',
    city: place.name,
    district: '',
    address: `${place.name}测试路1号`,
    addressLocation: place.center,
    adCode: place.adCode,
    contactName: '联系人',
    telephone,
  });
  return insertWaybill(db, {
    waybill: {
      id,
      waybillNumber: waybillNumberOf(id),
      status: 1,
      deliveryStatus: 1,
      payMethod: 2,
      needInvoiced: 0,
      transportType: 0,
      shipDeliveryMethod: 2,
      receiveDeliveryMethod: 1,
      expectedDeliveryDays: 3,
      shipCityCode: matchCode(ship.adCode),
      receiveCityCode: matchCode(receive.adCode),
      createdAt,
      shipTime: null,
      deliveredTime: null,
      settleTime: null,
      offerEndFen: null,
      offerAllFen: null,
      quoteId: null,
      driverId: null,
      carNumber: null,
      changeOfferAllFen: null,
      ...fields,
    },
    goods: {
      goodsName: '日用百货',
      goodsPackageMethod: '纸箱',
      goodsNum: 10,
      goodsWeight: 1.5,
      goodsSize: 3,
      isAbnormal: 0,
      length: null,
      width: null,
      height: null,
      createdAt,
    },
    ship: address(ship, '13700000001'),
    receive: address(receive, '13700000002'),
  });
}

/** An open quote of 1000 yuan (1090 with invoice). */
export async function testQuote(
  db: Kysely<Database>,
  quote: Pick<NewQuote, 'waybillId' | 'driverId'> & Partial<NewQuote>,
): Promise<Quote> {
  // The amounts are fixed, not computed: 109000 fen is 100000 plus 9 %, and a caller who changes
  // offerPriceFen has to give a fitting offerAllFen too.
  return insertQuote(db, {
    offerPriceFen: 100000,
    offerAllFen: 109000,
    depositFen: 1000,
    expectedDay: 2,
    status: 1,
    createdAt: new Date(Date.UTC(2025, 0, 2)).toISOString(),
    ...quote,
  });
}

/** A common route of the driver between two cities, by name. */
export async function testRoute(db: Kysely<Database>, driverId: number, from: string, to: string): Promise<void> {
  const [ori, dst] = [city(from), city(to)];
  await insertCommonRoute(db, {
    driverId,
    oriProvince: '',
    oriCity: ori.name,
    oriAdCode: ori.adCode,
    dstProvince: '',
    dstCity: dst.name,
    dstAdCode: dst.adCode,
    createdAt: new Date(Date.UTC(2025, 0, 1)).toISOString(),
  });
}

/** An unused voucher of the owner, valid through 2025 (the test clock starts on 1 March). */
export async function testVoucher(
  db: Kysely<Database>,
  voucher: Pick<NewVoucher, 'ownerId' | 'sumFen'> & Partial<NewVoucher>,
): Promise<Voucher> {
  // The end, 15:59:59.999 UTC, is the last millisecond of 31 December in China (UTC+8).
  return insertVoucher(db, {
    minPurchaseFen: 0,
    validFrom: '2025-01-01T00:00:00.000Z',
    validTo: '2025-12-31T15:59:59.999Z',
    status: 0,
    createdAt: '2025-01-01T00:00:00.000Z',
    ...voucher,
  });
}
