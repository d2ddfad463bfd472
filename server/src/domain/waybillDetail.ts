import { fenToYuan } from '@quorvel/contract/money';
import type {
  GoodsRecord,
  PartySummary,
  WaybillAddress,
  WaybillDetail,
  WaybillRecord,
} from '@quorvel/contract/waybill';
import type { Kysely } from 'kysely';
import type { Database, Goods, User, Waybill, WaybillAddressRow } from '../db/database.ts';
import { waybillsQuotedBy } from '../db/repositories/quotes.ts';
import { findPartiesByIds, type Party } from '../db/repositories/users.ts';
import { findAddressesOf, findGoodsOf, findWaybills } from '../db/repositories/waybills.ts';
import { addressFieldsOf } from './addressFields.ts';
import { chinaTime } from './chinaTime.ts';

export interface DetailView {
  /** The signed-in user; null for a visitor. */
  viewer: User | null;
  /** The absolute address of a stored picture address (those of this server are kept as paths). */
  pictureAddress(stored: string): string;
}

/**
 * The details of the waybills in the order of `ids` (unknown ids are left out), in five queries whatever
 * their number. Phone numbers show only to the shipper and the chosen driver; a driver sees `alreadyQuote`.
 */
export async function waybillDetails(
  db: Kysely<Database>,
  ids: readonly string[],
  view: DetailView,
): Promise<WaybillDetail[]> {
  return (await detailsWithRows(db, ids, view)).map(({ detail }) => detail);
}

export async function waybillDetail(
  db: Kysely<Database>,
  id: string,
  view: DetailView,
): Promise<WaybillDetail | undefined> {
  return (await findWaybillDetail(db, id, view))?.detail;
}

/** The waybill's row with its detail, for those who check the row first: it is read once, not twice. */
export async function findWaybillDetail(
  db: Kysely<Database>,
  id: string,
  view: DetailView,
): Promise<{ waybill: Waybill; detail: WaybillDetail } | undefined> {
  const [found] = await detailsWithRows(db, [id], view);
  return found;
}

async function detailsWithRows(
  db: Kysely<Database>,
  ids: readonly string[],
  view: DetailView,
): Promise<Array<{ waybill: Waybill; detail: WaybillDetail }>> {
  if (ids.length === 0) return [];
  const { viewer } = view;
  const driverViewer = viewer?.role === 2 ? viewer : null;
  const [waybills, goods, addresses, quoted] = await Promise.all([
    findWaybills(db, ids),
    findGoodsOf(db, ids),
    findAddressesOf(db, ids),
    driverViewer ? waybillsQuotedBy(db, driverViewer.id, ids) : Promise.resolve(new Set<string>()),
  ]);
  const partyIds = new Set<number>();
  for (const waybill of waybills) {
    partyIds.add(waybill.shipperId);
    if (waybill.driverId !== null) partyIds.add(waybill.driverId);
  }
  const users = new Map((await findPartiesByIds(db, [...partyIds])).map((user) => [user.id, user]));
  const goodsOf = new Map(goods.map((row) => [row.waybillId, row]));
  const addressOf = new Map(addresses.map((row) => [`${row.waybillId}:${row.kind}`, row]));
  const byId = new Map(waybills.map((waybill) => [waybill.id, waybill]));

  return ids.flatMap((id) => {
    const waybill = byId.get(id);
    if (!waybill) return [];
    const parts = {
      goods: goodsOf.get(id),
      ship: addressOf.get(`${id}:ship`),
      receive: addressOf.get(`${id}:receive`),
    };
    if (!parts.goods || !parts.ship || !parts.receive) throw new Error(`Waybill ${id} lacks its goods or addresses`);
    const contacts = viewer !== null && (viewer.id === waybill.shipperId || viewer.id === waybill.driverId);
    const party = (userId: number | null) =>
      userId === null ? null : partySummary(users.get(userId), contacts, view.pictureAddress, viewer?.id ?? null);
    const detail: WaybillDetail = {
      waybill: waybillRecord(waybill, view.pictureAddress),
      goods: goodsRecord(parts.goods, view.pictureAddress),
      shiptmpAddress: waybillAddress(parts.ship, contacts),
      receivetmpAddress: waybillAddress(parts.receive, contacts),
      driver_user: party(waybill.driverId),
      shiper_user: party(waybill.shipperId) ?? GONE_PARTY,
      driver: waybill.driverId === null ? null : { id: waybill.driverId },
      cuoAmount: fenToYuan(waybill.cuoAmountFen),
      actAmount: fenToYuan(waybill.actAmountFen),
    };
    if (driverViewer) detail.alreadyQuote = quoted.has(id) ? 1 : 0;
    return [{ waybill, detail }];
  });
}

/**
 * The detail as a friend paying for the shipper sees it: the route's places, the posting time, the amount due and
 * what the payment needs (`payMethod`, `waybillStatus`, `quoteId`). No party, phone, contact name, photo, receipt,
 * plate, remark or price; the shape stays that of every detail, with those fields empty.
 */
export function payerDetail(detail: WaybillDetail): WaybillDetail {
  const { waybill, goods } = detail;
  const place = (address: WaybillAddress): WaybillAddress => ({
    ...address,
    addressLocation: '',
    contactName: '',
    telephone: '',
  });
  return {
    waybill: {
      ...waybill,
      remark: '',
      shipTime: '',
      deliveredTime: '',
      settleTime: '',
      offerEnd: null,
      offerAll: null,
      carNumber: '',
      receiptUrl: '',
      isChangePrice: false,
      changeOfferAll: null,
      offerCount: 0,
      driverLocation: '',
    },
    goods: {
      ...goods,
      goodsName: '',
      goodsPackageMethod: '',
      goodsNum: 0,
      goodsWeight: 0,
      goodsSize: 0,
      isAbnormal: false,
      length: null,
      width: null,
      height: null,
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
    },
    shiptmpAddress: place(detail.shiptmpAddress),
    receivetmpAddress: place(detail.receivetmpAddress),
    driver_user: null,
    shiper_user: GONE_PARTY,
    driver: null,
    cuoAmount: 0,
    actAmount: detail.actAmount,
  };
}

// A shipper whose account is gone still heads the waybill; screens show the empty fields as missing.
const GONE_PARTY: PartySummary = { avatarUrl: '', company: '', telephone: '', idNumberPic: '', driverLocation: '' };

/**
 * Stands in for a whole-truck driver's ID-card photo before anyone but that driver: the screens need only to
 * know that there is one, and the photo is personal data.
 */
export const ID_CARD_VERIFIED_MARK = '/img/authenticationMark.png';

/** What freight screens show of a party to `viewerId`; null for an account that is gone. */
export function partySummary(
  user: Party | undefined,
  withPhone: boolean,
  pictureAddress: DetailView['pictureAddress'],
  viewerId: number | null,
): PartySummary | null {
  if (!user || user.cancelledAt !== null) return null;
  const idCard = user.idNumberPic === '' || user.id === viewerId ? user.idNumberPic : ID_CARD_VERIFIED_MARK;
  return {
    avatarUrl: pictures(user.avatarUrl, pictureAddress),
    company: user.company,
    telephone: withPhone ? user.phone : '',
    idNumberPic: pictures(idCard, pictureAddress),
    driverLocation: user.driverLocation,
  };
}

const time = (at: string | null) => (at === null ? '' : chinaTime(at));
const yuan = (fen: number | null) => (fen === null ? null : fenToYuan(fen));

function waybillRecord(row: Waybill, pictureAddress: DetailView['pictureAddress']): WaybillRecord {
  return {
    id: row.id,
    waybillNumber: row.waybillNumber,
    waybillStatus: row.status,
    deliveryStatus: row.deliveryStatus,
    payMethod: row.payMethod,
    needInvoiced: row.needInvoiced === 1,
    transportType: row.transportType,
    shipDeliveryMethod: row.shipDeliveryMethod,
    receiveDeliveryMethod: row.receiveDeliveryMethod,
    expectedDeliveryDays: row.expectedDeliveryDays,
    remark: row.remark,
    creationTime: time(row.createdAt),
    shipTime: time(row.shipTime),
    deliveredTime: time(row.deliveredTime),
    settleTime: time(row.settleTime),
    offerEnd: yuan(row.offerEndFen),
    offerAll: yuan(row.offerAllFen),
    quoteId: row.quoteId,
    carNumber: row.carNumber ?? '',
    receiptUrl: pictures(row.receiptUrl, pictureAddress),
    isChangePrice: row.isChangePrice === 1,
    changeOfferAll: yuan(row.changeOfferAllFen),
    offerCount: row.offerCount,
    totalDistance: row.totalDistance,
    driverLocation: row.driverLocation,
  };
}

function goodsRecord(row: Goods, pictureAddress: DetailView['pictureAddress']): GoodsRecord {
  return {
    id: row.id,
    goodsName: row.goodsName,
    goodsPackageMethod: row.goodsPackageMethod,
    goodsNum: row.goodsNum,
    goodsWeight: row.goodsWeight,
    goodsSize: row.goodsSize,
    isAbnormal: row.isAbnormal === 1,
    length: row.length,
    width: row.width,
    height: row.height,
    goodsPicUrl: pictures(row.goodsPicUrl, pictureAddress),
    carUseMethod: row.carUseMethod,
    demandLength: row.demandLength,
    demandCarType: row.demandCarType,
    creationTime: time(row.createdAt),
  };
}

function waybillAddress(row: WaybillAddressRow, withPhone: boolean): WaybillAddress {
  return { id: row.id, ...addressFieldsOf(row), telephone: withPhone ? row.telephone : '' };
}

/** Comma-joined picture addresses with this server's paths made absolute. */
function pictures(joined: string, pictureAddress: DetailView['pictureAddress']): string {
  if (joined === '') return '';
  return joined
    .split(',')
    .map((url) => (url.startsWith('/') ? pictureAddress(url) : url))
    .join(',');
}
