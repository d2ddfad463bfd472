/*
 * Seeds the demo waybills with their goods, addresses and quotes, then the drivers' common routes.
 * Each entry of DEMO_WAYBILLS is turned into the posting a shipper would send and checked by the
 * app's own posting rules; its stage then decides the statuses, the times and the amounts stored
 * with it. All times are counted from the given now, so the demo looks equally recent whenever it
 * is seeded. The returned list tells the later seed steps which waybills exist, who carries them
 * and who quoted.
 */
import { PayMethod } from '@quorvel/contract/payMethod';
import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import type { WaybillPosting } from '@quorvel/contract/waybillPosting';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import { routeKm } from '../../domain/distance.ts';
import { Refusal } from '../../domain/refusal.ts';
import { createWaybillIdGenerator } from '../../domain/waybillId.ts';
import { waybillNumberOf } from '../../domain/waybillNumber.ts';
import type { WaybillDraft } from '../../domain/waybillPosting.ts';
import { waybillDraftOf } from '../../domain/waybillPostingChecks.ts';
import type { Database, NewWaybill } from '../database.ts';
import { insertCommonRoute } from '../repositories/commonRoutes.ts';
import { insertQuote } from '../repositories/quotes.ts';
import { insertWaybill, type WaybillRef } from '../repositories/waybills.ts';
import { demoAddressFields, demoRegionsOf, type DemoPlace } from './demoPlaces.ts';

/** The demo accounts the freight data belongs to, by role in it. */
export interface DemoParties {
  /**
   * Posts all the demo waybills; the two drivers quote on them and carry them.
   */
  shipperId: number;
  /** The dedicated-line driver (business licence). */
  lineId: number;
  /** The whole-truck driver (ID card). */
  truckId: number;
}

/**
 * Stands for a driver in the tables below, as the user ids are known only when the seed runs.
 */
type Driver = 'line' | 'truck';

/**
 * Decides more than the two status columns: a ship time is stored from inTransit on, a delivery
 * time and receipt from arrived on, a settle time for settled alone. A cancelled waybill has none
 * of them.
 */
type Stage = 'open' | 'chosen' | 'inTransit' | 'arrived' | 'settled' | 'cancelled';

interface DemoQuote {
  driver: Driver;
  /**
   * In fen, a hundredth of a yuan. Both prices are written out by hand, so change them together:
   * 280000 without invoice goes with 280000 × 1.09 = 305200.
   */
  offerPriceFen: number;
  /** At the default invoice rate of 9 %. */
  offerAllFen: number;
  expectedDay: number;
}

export interface DemoWaybill {
  /** Names the waybill in tests and in the operator's notes. */
  key: string;
  stage: Stage;
  /**
   * Hours between posting and the seed. The quote, delivery and settle times are counted forward
   * from that moment, so it has to be large enough for the stage: a settled waybill needs at least
   * 24, or its settlement would lie in the future.
   */
  hoursAgo: number;
  from: DemoPlace;
  to: DemoPlace;
  payMethod: number;
  needInvoiced: boolean;
  /**
   * 0 is 零担 and 1 is 整车. The posting rules refuse 整车 together with shipDeliveryMethod 1 (brought
   * to the depot) or receiveDeliveryMethod 2 (collected there).
   */
  transportType: 0 | 1;
  shipDeliveryMethod: 1 | 2;
  receiveDeliveryMethod: 1 | 2;
  remark: string;
  goods: {
    goodsName: string;
    goodsPackageMethod: string;
    goodsNum: number;
    goodsWeight: number;
    goodsSize: number;
    /**
     * Giving the measures is what marks the goods as abnormal in the posting; without them the
     * three sizes are null.
     */
    odd?: { length: number; width: number; height: number };
  };
  /**
   * At most one per driver, since the chosen quote is found by its driver: with two from the same
   * one, both would be marked Chosen while the waybill took its price from the first.
   */
  quotes: DemoQuote[];
  /** The driver whose quote was chosen, from stage "chosen" on. */
  chosen?: Driver;
  /**
   * Stored only once the waybill has departed; at an earlier stage it is ignored.
   */
  carNumber?: string;
  /** In transit: departed this many hours before the seed, so that the tracked truck is partway. */
  hoursUnderWay?: number;
  /** Voucher taken off a pay-now price. */
  cuoAmountFen?: number;
}

/**
 * 10 yuan, stored with each quote and used again in paidAmounts for the pay methods other than
 * pay-now.
 */
const DEPOSIT_FEN = 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Exported because the seed of the users gives the dedicated-line driver this same location; a
 * waybill that driver carries stores it too.
 */
export const LINE_DEPOT = '上海市嘉定区曹安公路4588号专线物流园';

const place = (
  province: string,
  city: string,
  district: string,
  address: string,
  contactName: string,
  telephone: string,
): DemoPlace => ({ province, city, district, address, contactName, telephone });

const SHANGHAI = place('上海市', '上海市', '浦东新区', '张江高科技园区碧波路690号', '李经理', '13900001111');
const BEIJING = place('北京市', '北京市', '朝阳区', '望京街道阜通东大街6号', '赵先生', '13900002222');
const GUANGZHOU = place('广东省', '广州市', '天河区', '天河路385号', '陈小姐', '13900003333');
const SHENZHEN = place('广东省', '深圳市', '南山区', '科技园科苑路15号', '黄先生', '13900004444');
const HANGZHOU = place('浙江省', '杭州市', '余杭区', '文一西路969号', '周经理', '13900005555');
const CHENGDU = place('四川省', '成都市', '武侯区', '天府大道北段1700号', '吴先生', '13900006666');
const NANJING = place('江苏省', '南京市', '江宁区', '秣陵街道胜太路68号', '孙女士', '13900007777');
const WUHAN = place('湖北省', '武汉市', '江汉区', '解放大道690号', '郑先生', '13900008888');
const SUZHOU = place('江苏省', '苏州市', '吴中区', '木渎镇金枫南路1258号', '钱经理', '13900009999');
const MINHANG = place('上海市', '上海市', '闵行区', '莘庄工业区春东路508号', '冯先生', '13900010000');
const CHONGQING = place('重庆市', '重庆市', '渝北区', '空港大道666号', '何女士', '13900011111');
const CHANGSHA = place('湖南省', '长沙市', '岳麓区', '麓谷大道627号', '罗先生', '13900012222');
const XIAN = place('陕西省', '西安市', '雁塔区', '科技路48号', '高经理', '13900013333');
const ZHENGZHOU = place('河南省', '郑州市', '金水区', '花园路39号', '林先生', '13900014444');
const QINGDAO = place('山东省', '青岛市', '黄岛区', '长江中路216号', '梁女士', '13900015555');
const JINAN = place('山东省', '济南市', '历下区', '泉城路180号', '宋先生', '13900016666');

/**
 * Shared by several waybills, each of which adds its own count, weight and size.
 */
const cartons = { goodsName: '日用百货', goodsPackageMethod: '纸箱' };

/** Every state of the waybill's road, newest first. */
export const DEMO_WAYBILLS: readonly DemoWaybill[] = [
  {
    key: 'open-no-quotes',
    stage: 'open',
    hoursAgo: 1,
    from: SHANGHAI,
    to: BEIJING,
    payMethod: PayMethod.PayNow,
    needInvoiced: false,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '需要尾板车',
    goods: { goodsName: '电子产品', goodsPackageMethod: '木箱', goodsNum: 12, goodsWeight: 1.8, goodsSize: 6.5 },
    quotes: [],
  },
  {
    key: 'open-two-quotes',
    stage: 'open',
    hoursAgo: 2,
    from: SHANGHAI,
    to: BEIJING,
    payMethod: PayMethod.PayNow,
    needInvoiced: true,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '轻拿轻放',
    goods: { ...cartons, goodsNum: 40, goodsWeight: 2.5, goodsSize: 10 },
    quotes: [
      { driver: 'line', offerPriceFen: 280000, offerAllFen: 305200, expectedDay: 2 },
      { driver: 'truck', offerPriceFen: 300000, offerAllFen: 327000, expectedDay: 3 },
    ],
  },
  {
    key: 'open-one-quote',
    stage: 'open',
    hoursAgo: 5,
    from: GUANGZHOU,
    to: SHENZHEN,
    payMethod: PayMethod.ShortCredit,
    needInvoiced: false,
    // Brought to the depot and collected there: 零担, as a whole truck goes from door to door.
    transportType: 0,
    shipDeliveryMethod: 1,
    receiveDeliveryMethod: 2,
    remark: '',
    goods: { goodsName: '建材', goodsPackageMethod: '托盘', goodsNum: 8, goodsWeight: 9.6, goodsSize: 18 },
    quotes: [{ driver: 'line', offerPriceFen: 90000, offerAllFen: 98100, expectedDay: 1 }],
  },
  {
    key: 'in-transit-line',
    stage: 'inTransit',
    hoursAgo: 6,
    from: SHANGHAI,
    to: BEIJING,
    payMethod: PayMethod.Monthly,
    needInvoiced: true,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '',
    goods: { ...cartons, goodsNum: 200, goodsWeight: 5, goodsSize: 20 },
    quotes: [{ driver: 'line', offerPriceFen: 320000, offerAllFen: 348800, expectedDay: 2 }],
    chosen: 'line',
    carNumber: '沪A66881',
    // About 180 of the route's 1280 km at the sandbox's 60 km/h.
    hoursUnderWay: 3,
  },
  {
    key: 'open-monthly',
    stage: 'open',
    hoursAgo: 8,
    from: HANGZHOU,
    to: CHENGDU,
    payMethod: PayMethod.Monthly,
    needInvoiced: true,
    transportType: 1,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '月结客户，按时送达',
    goods: {
      goodsName: '机械设备',
      goodsPackageMethod: '裸装',
      goodsNum: 1,
      goodsWeight: 6,
      goodsSize: 14,
      odd: { length: 4.2, width: 2.1, height: 2.3 },
    },
    quotes: [],
  },
  {
    key: 'open-unmatched',
    stage: 'open',
    hoursAgo: 26,
    from: NANJING,
    to: WUHAN,
    payMethod: PayMethod.OnDelivery,
    needInvoiced: false,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 2,
    remark: '',
    goods: { goodsName: '服装', goodsPackageMethod: '编织袋', goodsNum: 60, goodsWeight: 1.2, goodsSize: 8 },
    quotes: [],
  },
  {
    key: 'chosen-awaiting-transport',
    stage: 'chosen',
    hoursAgo: 30,
    from: SUZHOU,
    to: MINHANG,
    payMethod: PayMethod.Monthly,
    needInvoiced: true,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '上午装货',
    goods: { goodsName: '食品饮料', goodsPackageMethod: '纸箱', goodsNum: 120, goodsWeight: 3.2, goodsSize: 12 },
    quotes: [
      { driver: 'line', offerPriceFen: 60000, offerAllFen: 65400, expectedDay: 1 },
      { driver: 'truck', offerPriceFen: 65000, offerAllFen: 70850, expectedDay: 1 },
    ],
    chosen: 'line',
  },
  {
    key: 'in-transit',
    stage: 'inTransit',
    hoursAgo: 40,
    from: SHENZHEN,
    to: GUANGZHOU,
    payMethod: PayMethod.ShortCredit,
    needInvoiced: false,
    transportType: 1,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '',
    goods: { goodsName: '家具', goodsPackageMethod: '木架', goodsNum: 15, goodsWeight: 4.5, goodsSize: 22 },
    quotes: [{ driver: 'truck', offerPriceFen: 80000, offerAllFen: 87200, expectedDay: 1 }],
    chosen: 'truck',
    carNumber: '粤B12345',
    hoursUnderWay: 1,
  },
  {
    key: 'arrived-short-credit',
    stage: 'arrived',
    hoursAgo: 72,
    from: CHENGDU,
    to: CHONGQING,
    payMethod: PayMethod.ShortCredit,
    needInvoiced: true,
    transportType: 0,
    shipDeliveryMethod: 1,
    receiveDeliveryMethod: 1,
    remark: '',
    goods: { ...cartons, goodsNum: 80, goodsWeight: 2, goodsSize: 9 },
    quotes: [{ driver: 'line', offerPriceFen: 150000, offerAllFen: 163500, expectedDay: 1 }],
    chosen: 'line',
    carNumber: '沪A66881',
  },
  {
    key: 'arrived-monthly',
    stage: 'arrived',
    hoursAgo: 96,
    from: WUHAN,
    to: CHANGSHA,
    payMethod: PayMethod.Monthly,
    needInvoiced: false,
    transportType: 1,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '',
    goods: { goodsName: '化工原料', goodsPackageMethod: '桶装', goodsNum: 40, goodsWeight: 8, goodsSize: 10 },
    quotes: [{ driver: 'truck', offerPriceFen: 120000, offerAllFen: 130800, expectedDay: 1 }],
    chosen: 'truck',
    carNumber: '粤B12345',
  },
  {
    key: 'settled',
    stage: 'settled',
    hoursAgo: 168,
    from: XIAN,
    to: ZHENGZHOU,
    payMethod: PayMethod.PayNow,
    needInvoiced: false,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 1,
    remark: '',
    goods: { goodsName: '汽车配件', goodsPackageMethod: '纸箱', goodsNum: 30, goodsWeight: 1.5, goodsSize: 5 },
    quotes: [{ driver: 'line', offerPriceFen: 200000, offerAllFen: 218000, expectedDay: 2 }],
    chosen: 'line',
    carNumber: '沪A66881',
    cuoAmountFen: 2000,
  },
  {
    key: 'cancelled',
    stage: 'cancelled',
    hoursAgo: 200,
    from: QINGDAO,
    to: JINAN,
    payMethod: PayMethod.PayNow,
    needInvoiced: false,
    transportType: 0,
    shipDeliveryMethod: 2,
    receiveDeliveryMethod: 2,
    remark: '',
    goods: { goodsName: '水产品', goodsPackageMethod: '泡沫箱', goodsNum: 50, goodsWeight: 1, goodsSize: 4 },
    quotes: [{ driver: 'line', offerPriceFen: 85000, offerAllFen: 92650, expectedDay: 1 }],
  },
];

/**
 * The drivers' common routes: both serve 上海→北京, so some open waybills match each of them, and a line search
 * 上海→北京 finds the dedicated line. The whole-truck driver keeps one of the two routes an ID card allows.
 */
export const DEMO_ROUTES: ReadonlyArray<{ driver: Driver; from: DemoPlace; to: DemoPlace }> = [
  { driver: 'line', from: SHANGHAI, to: BEIJING },
  { driver: 'line', from: GUANGZHOU, to: SHENZHEN },
  { driver: 'line', from: SUZHOU, to: MINHANG },
  { driver: 'truck', from: SHANGHAI, to: BEIJING },
];

/**
 * Neither column tells the stages apart alone: chosen and inTransit share a status, open and
 * cancelled share a delivery status.
 */
const STATES: Record<Stage, { status: number; deliveryStatus: number }> = {
  open: { status: WaybillStatus.Open, deliveryStatus: DeliveryStatus.NoDriver },
  chosen: { status: WaybillStatus.Chosen, deliveryStatus: DeliveryStatus.AwaitingTransport },
  inTransit: { status: WaybillStatus.Chosen, deliveryStatus: DeliveryStatus.InTransit },
  arrived: { status: WaybillStatus.AwaitingSettlement, deliveryStatus: DeliveryStatus.Arrived },
  settled: { status: WaybillStatus.Settled, deliveryStatus: DeliveryStatus.Settled },
  cancelled: { status: WaybillStatus.Cancelled, deliveryStatus: DeliveryStatus.NoDriver },
};

/** A seeded waybill: its record, who carries it and who quoted, for the demo messages. */
export interface SeededWaybill {
  key: string;
  /**
   * seedDemo picks the settled waybills by this for the wallet's data.
   */
  stage: Stage;
  ref: WaybillRef;
  shipCityCode: string;
  receiveCityCode: string;
  createdAt: Date;
  /**
   * Null while no driver is chosen, which includes the cancelled waybill although it had a quote.
   */
  driverId: number | null;
  /**
   * In the order of the quotes, with the drivers who were not chosen among them.
   */
  quotedBy: number[];
}

/** What the shipper would have sent to post the demo waybill. */
function postingOf(demo: DemoWaybill): WaybillPosting {
  // odd is taken out because the posting has no such field: its measures become length, width and
  // height. For open-monthly that gives isAbnormal true with 4.2, 2.1 and 2.3.
  const { odd, ...goods } = demo.goods;
  return {
    waybill: {
      expectedDeliveryDays: 3,
      needInvoiced: demo.needInvoiced,
      payMethod: demo.payMethod,
      receiveDeliveryMethod: demo.receiveDeliveryMethod,
      remark: demo.remark,
      shipDeliveryMethod: demo.shipDeliveryMethod,
      transportType: demo.transportType,
    },
    ship_area: { province: '', city: '' },
    goods: {
      ...goods,
      isAbnormal: odd !== undefined,
      length: odd?.length ?? null,
      width: odd?.width ?? null,
      height: odd?.height ?? null,
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
    },
    ship_address: demoAddressFields(demo.from),
    receive_address: demoAddressFields(demo.to),
  };
}

/**
 * The demo waybill as posting stores it, through the checks a shipper's posting passes, so that the demo never
 * shows what the app could not have posted; one that breaks a rule stops the seed.
 */
function checkedDraft(demo: DemoWaybill): WaybillDraft {
  try {
    // The second argument returns each address as it came, so the demo places go into the draft
    // unaltered.
    return waybillDraftOf(postingOf(demo), (address) => address);
  } catch (error) {
    // A refusal alone does not say which demo entry caused it, so the key is put in front. Other
    // errors pass through as they are, with their own stack.
    if (error instanceof Refusal) throw new Error(`Demo waybill ${demo.key} breaks a posting rule: ${error.message}`);
    throw error;
  }
}

/**
 * Writes through the db it is given and opens no transaction itself. An error at a later waybill
 * leaves the earlier ones in place unless the caller rolls back, which seedDemo does by running
 * everything in one transaction. The last two parameters let a test seed entries of its own.
 */
export async function seedDemoFreight(
  db: Kysely<Database>,
  parties: DemoParties,
  now: Date,
  demoWaybills: readonly DemoWaybill[] = DEMO_WAYBILLS,
  demoRoutes: typeof DEMO_ROUTES = DEMO_ROUTES,
): Promise<SeededWaybill[]> {
  const driverIds: Record<Driver, number> = { line: parties.lineId, truck: parties.truckId };
  let clockAt = now;
  // Seeded hours in the past, so the running server's own ids, from now on, never meet these.
  const nextId = createWaybillIdGenerator(() => clockAt);
  // Negative hours go back in time and fractions work: 0.25 is 15 minutes.
  const at = (base: Date, hours: number) => new Date(base.getTime() + hours * HOUR_MS);
  const iso = (time: Date | null) => time?.toISOString() ?? null;

  const seeded: SeededWaybill[] = [];
  for (const demo of demoWaybills) {
    // Comes before the first insert of this waybill, so a refused one leaves no rows of its own.
    const { choices, goods, ship, receive } = checkedDraft(demo);
    const createdAt = at(now, -demo.hoursAgo);
    // Has to be set before nextId() is called, since the generator reads the time through clockAt.
    // The other way round, an id would carry the time of the waybill before it, and the first one
    // the time of the seed.
    clockAt = createdAt;
    const id = nextId();
    const { status, deliveryStatus } = STATES[demo.stage];
    // Undefined when no driver is chosen, as no quote has an undefined driver; the prices then
    // stay null and no paid amounts are added.
    const chosenQuote = demo.quotes.find((quote) => quote.driver === demo.chosen);
    const departed = ['inTransit', 'arrived', 'settled'].includes(demo.stage);
    // A truck under way departed a set time before the seed, whatever the posting time:
    // in-transit-line was posted 6 hours ago and left 3 hours ago. Waybills without hoursUnderWay,
    // where 0 counts as none, left 2 hours after posting.
    const shipTime = !departed ? null : demo.hoursUnderWay ? at(now, -demo.hoursUnderWay) : at(createdAt, 2);
    // Follows the departure at 2 hours and precedes the settlement at 24. For
    // arrived-short-credit, posted 72 hours ago, the delivery lies 60 hours back.
    const deliveredTime = ['arrived', 'settled'].includes(demo.stage) ? at(createdAt, 12) : null;
    const settleTime = demo.stage === 'settled' ? at(createdAt, 24) : null;
    const driverId = demo.chosen ? driverIds[demo.chosen] : null;

    // quoteId starts as null because quotes carry the waybill's id and so are inserted after it;
    // the loop over the quotes fills it in. offerCount is written directly from the list and has
    // to agree with the rows inserted there.
    const waybill: NewWaybill = {
      id,
      waybillNumber: waybillNumberOf(id),
      shipperId: parties.shipperId,
      status,
      deliveryStatus,
      ...choices,
      shipCityCode: ship.matchCode,
      receiveCityCode: receive.matchCode,
      createdAt: createdAt.toISOString(),
      shipTime: iso(shipTime),
      deliveredTime: iso(deliveredTime),
      settleTime: iso(settleTime),
      offerEndFen: chosenQuote?.offerPriceFen ?? null,
      offerAllFen: chosenQuote?.offerAllFen ?? null,
      quoteId: null,
      driverId,
      carNumber: shipTime ? (demo.carNumber ?? null) : null,
      receiptUrl: deliveredTime ? '/img/demo-receipt.svg' : '',
      offerCount: demo.quotes.length,
      totalDistance: routeKm(ship.point, receive.point),
      driverLocation: demo.chosen === 'line' ? LINE_DEPOT : '',
      ...(chosenQuote ? paidAmounts(demo, chosenQuote) : {}),
    };
    await insertWaybill(db, {
      waybill,
      goods: { ...goods, createdAt: waybill.createdAt },
      ship: ship.fields,
      receive: receive.fields,
    });

    // Quotes come in 15 minutes apart, the first 15 minutes after posting, so even two of them
    // precede the departure 2 hours after posting.
    for (const [index, quote] of demo.quotes.entries()) {
      const row = await insertQuote(db, {
        waybillId: id,
        driverId: driverIds[quote.driver],
        offerPriceFen: quote.offerPriceFen,
        offerAllFen: quote.offerAllFen,
        depositFen: DEPOSIT_FEN,
        expectedDay: quote.expectedDay,
        status: quoteStatus(demo, quote),
        createdAt: at(createdAt, 0.25 * (index + 1)).toISOString(),
      });
      // Compares the objects themselves, so just the entry found above matches. Only now does the
      // quote have an id for the waybill to point to.
      if (quote === chosenQuote)
        await db.updateTable('waybills').set({ quoteId: row.id }).where('id', '=', id).execute();
    }
    // The ids and city codes are those just stored, so later steps can refer to the waybill
    // without reading it back.
    seeded.push({
      key: demo.key,
      stage: demo.stage,
      ref: { id, waybillNumber: waybill.waybillNumber, fromCity: demo.from.city, toCity: demo.to.city },
      shipCityCode: waybill.shipCityCode,
      receiveCityCode: waybill.receiveCityCode,
      createdAt,
      driverId,
      quotedBy: demo.quotes.map((quote) => driverIds[quote.driver]),
    });
  }

  for (const route of demoRoutes) {
    // Routes store the name and code that demoRegionsOf gives for the city, while the province is
    // taken as written in the place.
    const from = demoRegionsOf(route.from).city;
    const to = demoRegionsOf(route.to).city;
    // Dated ten days back, before the oldest demo waybill at 200 hours.
    await insertCommonRoute(db, {
      driverId: driverIds[route.driver],
      oriProvince: route.from.province,
      oriCity: from.name,
      oriAdCode: from.adCode,
      dstProvince: route.to.province,
      dstCity: to.name,
      dstAdCode: to.adCode,
      createdAt: at(now, -240).toISOString(),
    });
  }
  return seeded;
}

/**
 * The stages without a chosen driver have to be handled first, or their quotes would all end as
 * NotChosen. In chosen-awaiting-transport the line's quote becomes Chosen and the truck's
 * NotChosen.
 */
function quoteStatus(demo: DemoWaybill, quote: DemoQuote): number {
  if (demo.stage === 'open') return QuoteStatus.Open;
  if (demo.stage === 'cancelled') return QuoteStatus.WaybillCancelled;
  return quote.driver === demo.chosen ? QuoteStatus.Chosen : QuoteStatus.NotChosen;
}

/** What the shipper paid so far: the pay-now price less the voucher, else the deposit and, once arrived, what is due. */
function paidAmounts(demo: DemoWaybill, quote: DemoQuote): { cuoAmountFen: number; actAmountFen: number } {
  // With an invoice the price including the invoice rate counts: 163500 instead of 150000 for
  // arrived-short-credit.
  const priceFen = demo.needInvoiced ? quote.offerAllFen : quote.offerPriceFen;
  if (demo.payMethod === PayMethod.PayNow) {
    // The settled waybill shows the voucher at work: 200000 - 2000 = 198000. Without a voucher the
    // full price is stored.
    const cuoAmountFen = demo.cuoAmountFen ?? 0;
    return { cuoAmountFen, actAmountFen: priceFen - cuoAmountFen };
  }
  // For in-transit-line this gives the deposit, 1000; for arrived-short-credit it gives 163500 -
  // 1000 = 162500. A voucher set on such a waybill is ignored, as cuoAmountFen is stored as 0.
  const due = demo.stage === 'arrived' || demo.stage === 'settled';
  return { cuoAmountFen: 0, actAmountFen: due ? priceFen - DEPOSIT_FEN : DEPOSIT_FEN };
}
