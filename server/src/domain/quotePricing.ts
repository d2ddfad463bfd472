import { parseYuan } from '@quorvel/contract/money';
import type { Flag, Quote } from '../db/database.ts';
import { Refusal } from './refusal.ts';

/** What the shipper pays as deposit on choosing a quote that is not paid in full at once. */
export const QUOTE_DEPOSIT_FEN = 1000;

const MAX_OFFER_FEN = 100_000_000;

/** The fen of a price as the driver typed it, or a refusal saying what a price must be. */
export function offerPriceFenOf(typed: string): number {
  const offerPriceFen = parseYuan(typed);
  if (offerPriceFen === null) throw new Refusal('请输入正确的运费，最多两位小数');
  if (offerPriceFen <= 0 || offerPriceFen > MAX_OFFER_FEN) throw new Refusal('运费应大于0且不超过1000000元');
  return offerPriceFen;
}

// The rate is taken in millionths so that the price is worked out in whole numbers: 850.50 × 1.09 is 927.045
// exactly, which as a float product (927.0449999…) would round down.
const MILLION = 1_000_000n;

/** The price with the invoice rate on top, rounded half up to the fen. */
export function offerAllFen(offerPriceFen: number, invoiceRate: number): number {
  const rate = BigInt(Math.round(invoiceRate * 1_000_000));
  const scaled = BigInt(offerPriceFen) * (MILLION + rate);
  return Number((scaled + MILLION / 2n) / MILLION);
}

/** The price of a quote for the shipper: with the invoice rate when the waybill wants an invoice. */
export function shipperPriceFen(quote: Pick<Quote, 'offerPriceFen' | 'offerAllFen'>, needInvoiced: Flag): number {
  return needInvoiced === 1 ? quote.offerAllFen : quote.offerPriceFen;
}

/**
 * The driver's price behind a price with the invoice rate on top, rounded half up to the fen: the inverse of
 * `offerAllFen`. Worked out exactly in whole numbers like it. Not every price with the rate has a fen price
 * behind it (1.09 yuan per yuan skips some fen), so re-pricing the result may differ from the input by a fen.
 */
export function offerEndFen(withInvoiceFen: number, invoiceRate: number): number {
  const divisor = MILLION + BigInt(Math.round(invoiceRate * 1_000_000));
  return Number((2n * BigInt(withInvoiceFen) * MILLION + divisor) / (2n * divisor));
}
