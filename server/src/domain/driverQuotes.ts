/*
 * Changes the price a driver asks on a quote, or takes a finished quote off the driver's list. A
 * price change reads the quote and its waybill in one transaction, then either reprices the open
 * quote or files a request on the waybill, and messages the shipper last. State is checked on the
 * rows read first, which gives a precise refusal, and the write's own result is checked after
 * that. Deletion opens no transaction here and sends no message.
 */
import { PayMethod } from '@quorvel/contract/payMethod';
import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, Quote, User, Waybill } from '../db/database.ts';
import { findDriverQuote, removeDriverQuote, repriceOpenQuote } from '../db/repositories/driverQuotes.ts';
import { requestPriceChange } from '../db/repositories/driverWaybills.ts';
import { findWaybill, findWaybillRef } from '../db/repositories/waybills.ts';
import { checkIsDriver } from './driverOrders.ts';
import { offerAllFen } from './quotePricing.ts';
import { Refusal } from './refusal.ts';
import { runTransaction, type TransactionHost, type Tx } from './transaction.ts';
import { sendWaybillMessage } from './waybillMessages.ts';

const NO_QUOTE = '报价不存在';
const MOVED_ON = '运单状态已变化，请刷新后重试';

/**
 * The driver's new price on a quote. On an open quote it is the quote's new price (the shipper gets message 6);
 * on the chosen quote of a monthly or short-credit waybill not yet departed it is a request for a new price
 * that the shipper decides on (message 12). Anything else is refused.
 */
export async function changeQuotePrice(
  host: TransactionHost,
  driver: User,
  quoteId: number,
  offerPriceFen: number,
  invoiceRate: number,
): Promise<void> {
  checkIsDriver(driver);
  await runTransaction(host, async (tx) => {
    const quote = await findDriverQuote(tx.trx, quoteId, driver.id);
    if (!quote) throw new Refusal(NO_QUOTE, 404);
    const waybill = await findWaybill(tx.trx, quote.waybillId);
    // A plain error rather than a refusal: this is broken data, nothing the driver could correct.
    if (!waybill) throw new Error(`Quote ${quote.id} lacks its waybill`);
    const withInvoiceFen = offerAllFen(offerPriceFen, invoiceRate);
    // Being marked chosen is not enough for a request: the waybill must also name this quote and
    // this driver. Every other combination ends in the 409 below.
    if (quote.status === QuoteStatus.Open) {
      await repriceQuote(tx, quote, waybill, { offerPriceFen, offerAllFen: withInvoiceFen });
    } else if (quote.status === QuoteStatus.Chosen && waybill.quoteId === quote.id && waybill.driverId === driver.id) {
      // Only the invoice-inclusive price goes into a request, while repricing an open quote stores
      // both prices.
      await askForNewPrice(tx, quote, waybill, withInvoiceFen);
    } else {
      throw new Refusal('该报价已结束，不能修改', 409);
    }
  });
}

async function repriceQuote(
  tx: Tx,
  quote: Quote,
  waybill: Waybill,
  prices: { offerPriceFen: number; offerAllFen: number },
): Promise<void> {
  if (waybill.status !== WaybillStatus.Open) throw new Refusal('该运单已停止报价', 409);
  // The write can still fail after the check above. Throwing here comes before the message, so the
  // shipper is not told of a price that was not stored.
  if (!(await repriceOpenQuote(tx.trx, quote.id, prices))) throw new Refusal(MOVED_ON, 409);
  await tellShipper(tx, waybill, 6);
}

async function askForNewPrice(tx: Tx, quote: Quote, waybill: Waybill, changeOfferAllFen: number): Promise<void> {
  if (waybill.payMethod !== PayMethod.Monthly && waybill.payMethod !== PayMethod.ShortCredit) {
    throw new Refusal('只有月结或短欠运单可以申请改价', 409);
  }
  if (waybill.status !== WaybillStatus.Chosen || waybill.deliveryStatus !== DeliveryStatus.AwaitingTransport) {
    throw new Refusal('只能在装货发车前申请改价', 409);
  }
  // One request at a time: a second would replace the price the shipper is still deciding on.
  if (waybill.isChangePrice === 1) throw new Refusal('改价申请审核中，请等待货主处理', 409);
  if (!(await requestPriceChange(tx.trx, waybill.id, { quoteId: quote.id, changeOfferAllFen }))) {
    throw new Refusal(MOVED_ON, 409);
  }
  await tellShipper(tx, waybill, 12);
}

async function tellShipper(tx: Tx, waybill: Waybill, type: 6 | 12): Promise<void> {
  const ref = await findWaybillRef(tx.trx, waybill.id);
  if (!ref) throw new Error(`Waybill ${waybill.id} lacks its addresses`);
  await sendWaybillMessage(tx, waybill.shipperId, { type }, ref);
}

/** Takes a quote that lost, or whose waybill the shipper cancelled, off the driver's list. */
export async function deleteDriverQuote(db: Kysely<Database>, driver: User, quoteId: number, now: Date) {
  checkIsDriver(driver);
  const quote = await findDriverQuote(db, quoteId, driver.id);
  if (!quote) throw new Refusal(NO_QUOTE, 404);
  // No status is tested here; the write's result alone decides, and a falsy one becomes the
  // refusal.
  if (!(await removeDriverQuote(db, quote.id, now.toISOString()))) {
    throw new Refusal('只能删除未选中或货主已取消的报价', 409);
  }
}
