import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Quote } from '../db/database.ts';
import { findOpenQuote, insertQuote } from '../db/repositories/quotes.ts';
import { countQuoteOnOpenWaybill, findWaybill, findWaybillRef } from '../db/repositories/waybills.ts';
import { offerAllFen, QUOTE_DEPOSIT_FEN } from './quotePricing.ts';
import { Refusal } from './refusal.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';
import { sendWaybillMessage } from './waybillMessages.ts';

/** A checked offer of a driver. */
export interface QuoteOffer {
  waybillId: string;
  offerPriceFen: number;
  /** Days; a fraction is allowed. */
  expectedDay: number;
}

const CLOSED = '该运单已停止报价';

/**
 * Adds the driver's open quote on an open waybill of someone else, counts it on the waybill and tells the
 * shipper, who hears of it on the live channel after the commit.
 */
export async function submitQuote(
  host: TransactionHost,
  driverId: number,
  offer: QuoteOffer,
  invoiceRate: number,
): Promise<Quote> {
  return runTransaction(host, async (tx) => {
    const waybill = await findWaybill(tx.trx, offer.waybillId);
    if (!waybill) throw new Refusal('运单不存在', 404);
    if (waybill.shipperId === driverId) throw new Refusal('不能对自己发布的运单报价', 403);
    if (waybill.status !== WaybillStatus.Open) throw new Refusal(CLOSED, 409);
    // Counting first locks the waybill's row, so that a second quote of the same driver racing this one waits
    // and then finds this one instead of failing on the one-open-quote index.
    if (!(await countQuoteOnOpenWaybill(tx.trx, waybill.id))) throw new Refusal(CLOSED, 409);
    if (await findOpenQuote(tx.trx, waybill.id, driverId)) throw new Refusal('您已报价，可在我的运单中修改', 409);
    const quote = await insertQuote(tx.trx, {
      waybillId: waybill.id,
      driverId,
      offerPriceFen: offer.offerPriceFen,
      offerAllFen: offerAllFen(offer.offerPriceFen, invoiceRate),
      depositFen: QUOTE_DEPOSIT_FEN,
      expectedDay: offer.expectedDay,
      status: QuoteStatus.Open,
      createdAt: tx.now.toISOString(),
    });
    const ref = await findWaybillRef(tx.trx, waybill.id);
    if (!ref) throw new Error(`Waybill ${waybill.id} lacks its addresses`);
    await sendWaybillMessage(tx, waybill.shipperId, { type: 2 }, ref);
    return quote;
  });
}
