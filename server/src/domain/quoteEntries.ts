import type { Page } from '@quorvel/contract/envelope';
import { fenToYuan } from '@quorvel/contract/money';
import type { QuoteEntry, QuoteRecord } from '@quorvel/contract/quote';
import { isWholeTruckDriver, type PartySummary } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Quote, User, Voucher, Waybill } from '../db/database.ts';
import type { PageRequest } from '../db/paging.ts';
import { pageQuotesOfWaybill } from '../db/repositories/quotes.ts';
import { findPartiesByIds } from '../db/repositories/users.ts';
import { usableVouchersOf } from '../db/repositories/vouchers.ts';
import { chinaTime } from './chinaTime.ts';
import { shipperPriceFen } from './quotePricing.ts';
import { Refusal } from './refusal.ts';
import { bestVoucherFen } from './vouchers.ts';
import { findWaybillDetail, partySummary, type DetailView } from './waybillDetail.ts';

export function quoteRecord(row: Quote): QuoteRecord {
  return {
    id: row.id,
    waybillId: row.waybillId,
    offerPrice: fenToYuan(row.offerPriceFen),
    offerAll: fenToYuan(row.offerAllFen),
    expectedDeliveryDays: row.expectedDay,
    status: row.status,
    creationTime: chinaTime(row.createdAt),
    deposit: fenToYuan(row.depositFen),
  };
}

/** Its shipper always; drivers while it is open, as they weigh their own price against the others. */
function checkMayReadQuotes<T extends { waybill: Waybill }>(found: T | undefined, viewer: User): asserts found is T {
  const waybill = found?.waybill;
  if (waybill && viewer.id === waybill.shipperId) return;
  if (waybill && viewer.role === 2) {
    if (waybill.status === WaybillStatus.Open) return;
    throw new Refusal('该运单已停止报价', 409);
  }
  throw new Refusal('运单不存在', 404);
}

/** An estimate from the shipper's vouchers while the waybill takes quotes; the voucher used once it is paid. */
function voucherFenOf(quote: Quote, waybill: Waybill, driver: PartySummary | null, vouchers: readonly Voucher[]) {
  if (waybill.status !== WaybillStatus.Open) return quote.id === waybill.quoteId ? waybill.cuoAmountFen : 0;
  return isWholeTruckDriver(driver) ? 0 : bestVoucherFen(vouchers, shipperPriceFen(quote, waybill.needInvoiced));
}

/**
 * A page of the quotes on a waybill, newest first. While the waybill takes quotes, each comes with what the
 * shipper could take off it with one of the shipper's vouchers; once a quote is chosen and paid, the chosen one
 * carries the voucher that was used and the others none, as no voucher applies to them any more. Only the
 * shipper learns of the vouchers; the phone of a driver shows to the shipper once that driver is chosen.
 */
export async function waybillQuotePage(
  db: Kysely<Database>,
  waybillId: string,
  page: PageRequest,
  view: DetailView & { viewer: User; now: Date },
): Promise<Page<QuoteEntry>> {
  const { viewer } = view;
  const found = await findWaybillDetail(db, waybillId, view);
  checkMayReadQuotes(found, viewer);
  const { waybill, detail } = found;
  const isShipper = viewer.id === waybill.shipperId;
  const [{ quotes, total }, vouchers] = await Promise.all([
    pageQuotesOfWaybill(db, waybill.id, page),
    isShipper && waybill.status === WaybillStatus.Open
      ? usableVouchersOf(db, waybill.shipperId, view.now)
      : Promise.resolve([]),
  ]);
  const drivers = new Map(
    (await findPartiesByIds(db, [...new Set(quotes.map((quote) => quote.driverId))])).map((user) => [user.id, user]),
  );
  const list = quotes.map((quote): QuoteEntry => {
    const withPhone = isShipper && quote.driverId === waybill.driverId;
    const driver = partySummary(drivers.get(quote.driverId), withPhone, view.pictureAddress, viewer.id);
    const couponFen = voucherFenOf(quote, waybill, driver, vouchers);
    return { quote: quoteRecord(quote), wagParamVO: detail, driver_user: driver, couAmount: fenToYuan(couponFen) };
  });
  return { list, total };
}
