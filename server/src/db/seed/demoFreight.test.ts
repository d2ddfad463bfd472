/*
 * Holds the demo waybills to the rules of posting, from two sides. The first test seeds a migrated
 * database, rebuilds a posting from each stored waybill and expects the checks to give the stored
 * values again. The others hand seedDemoFreight one waybill changed to break a rule and expect the
 * seed to stop with that rule's message.
 */
import type { WaybillPosting, WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLocation, routeKm } from '../../domain/distance.ts';
import { waybillDraftOf } from '../../domain/waybillPostingChecks.ts';
import { testDatabases } from '../../testing/testApp.ts';
import type { Database, Goods, Waybill, WaybillAddressRow } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { seedDemo } from '../seed.ts';
import { DEMO_WAYBILLS, seedDemoFreight, type DemoWaybill } from './demoFreight.ts';

/** The posting that would make a stored waybill, read back from its rows. */
function postingOf(
  waybill: Waybill,
  goods: Goods,
  ship: WaybillAddressRow,
  receive: WaybillAddressRow,
): WaybillPosting {
  const address = (row: WaybillAddressRow): WaybillPostingAddress => ({
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    addressLocation: row.addressLocation,
    adCode: row.adCode,
    contactName: row.contactName,
    telephone: row.telephone,
  });
  // The yes/no columns hold numbers, so they are compared with 1 to get the booleans a posting
  // has.
  return {
    waybill: {
      expectedDeliveryDays: waybill.expectedDeliveryDays,
      needInvoiced: waybill.needInvoiced === 1,
      payMethod: waybill.payMethod,
      receiveDeliveryMethod: waybill.receiveDeliveryMethod,
      remark: waybill.remark,
      shipDeliveryMethod: waybill.shipDeliveryMethod,
      transportType: waybill.transportType,
    },
    ship_area: { province: '', city: '' },
    goods: {
      goodsName: goods.goodsName,
      goodsPackageMethod: goods.goodsPackageMethod,
      goodsNum: goods.goodsNum,
      goodsWeight: goods.goodsWeight,
      goodsSize: goods.goodsSize,
      isAbnormal: goods.isAbnormal === 1,
      length: goods.length,
      width: goods.width,
      height: goods.height,
      goodsPicUrl: goods.goodsPicUrl,
      carUseMethod: goods.carUseMethod,
      demandLength: goods.demandLength,
      demandCarType: goods.demandCarType,
    },
    ship_address: address(ship),
    receive_address: address(receive),
  };
}

describe.each(testDatabases)('the demo waybills on $name', (database) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  // One database serves the whole block. The refusal tests run on it after the seed, which does no
  // harm, as they fail before anything is inserted.
  beforeAll(async () => {
    ({ db, close } = await database.open());
    await migrateToLatest(db);
  });
  afterAll(() => close());

  it('are each one a shipper could have posted, with the route length posting gives', async () => {
    expect(await seedDemo(db, new Date('2025-03-01T02:00:00.000Z'))).toBe(true);
    const waybills = await db.selectFrom('waybills').selectAll().execute();
    const goods = await db.selectFrom('goods').selectAll().execute();
    const addresses = await db.selectFrom('waybillAddresses').selectAll().execute();
    // Without this count an empty table would pass, since the loop below would check nothing.
    expect(waybills).toHaveLength(DEMO_WAYBILLS.length);
    for (const waybill of waybills) {
      const of = (kind: string) => addresses.find((row) => row.waybillId === waybill.id && row.kind === kind)!;
      const posting = postingOf(
        waybill,
        goods.find((row) => row.waybillId === waybill.id)!,
        of('ship'),
        of('receive'),
      );
      const draft = waybillDraftOf(posting, (address) => address);
      // Compares only the fields named here; status, times and prices are not part of a posting.
      expect(waybill).toMatchObject({
        ...draft.choices,
        shipCityCode: draft.ship.matchCode,
        receiveCityCode: draft.receive.matchCode,
      });
      // The distance was computed from the draft's points, and here from the stored location text,
      // so the text has to keep the points exactly enough for the same length.
      const [from, to] = [parseLocation(of('ship').addressLocation)!, parseLocation(of('receive').addressLocation)!];
      expect(waybill.totalDistance).toBe(routeKm(from, to));
    }
  });

  // A waybill that passes the checks as it stands, so that each refusal below comes from the
  // change alone.
  const open = DEMO_WAYBILLS.find((demo) => demo.key === 'open-no-quotes')!;
  it.each<[string, Partial<DemoWaybill>, string]>([
    [
      '整车 brought to the depot',
      { transportType: 1, shipDeliveryMethod: 1, receiveDeliveryMethod: 1 },
      '整车无法选择自送专线',
    ],
    [
      '整车 collected at the depot',
      { transportType: 1, shipDeliveryMethod: 2, receiveDeliveryMethod: 2 },
      '整车无法选择客户自提',
    ],
    ['到付 with an invoice', { payMethod: 1, needInvoiced: true }, '到付不可开票，请选择不开票'],
    ['goods without a name', { goods: { ...open.goods, goodsName: '' } }, '请填写货物类型'],
  ])('stop the seed at a waybill posting refuses: %s', async (_case, change, refusal) => {
    // The change is spread last to win over the original values; the key turns up in the expected
    // message.
    const broken = { ...open, key: 'broken', ...change };
    // Any ids will do, as the check throws before a row could refer to them.
    const parties = { shipperId: 1, lineId: 2, truckId: 3 };
    await expect(seedDemoFreight(db, parties, new Date(), [broken])).rejects.toThrow(
      `Demo waybill broken breaks a posting rule: ${refusal}`,
    );
  });
});
