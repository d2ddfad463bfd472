import { PayMethod } from '@quorvel/contract/payMethod';
import { QuoteStatus } from '@quorvel/contract/quoteStatus';
import { isWholeTruckDriver } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, PaymentPurpose, Quote, User, Voucher, Waybill } from '../../db/database.ts';
import { findUsersByIds } from '../../db/repositories/users.ts';
import { findVoucher, voucherHeldBy } from '../../db/repositories/vouchers.ts';
import { findQuotes } from '../../db/repositories/waybillPayments.ts';
import { findWaybills } from '../../db/repositories/waybills.ts';
import { shipperPriceFen } from '../quotePricing.ts';
import { Refusal } from '../refusal.ts';
import { voucherOffFen, voucherThresholdFen } from '../vouchers.ts';

/**
 * What is to be paid: quotes as the pricing calls name them (a deposit or a freight by the state they are in),
 * the deposit of a quote (of that waybill, when it is named), or the freight of waybills.
 */
export type PaymentTarget =
  | { quoteIds: readonly number[] }
  | { deposit: { quoteId: number; waybillId?: string } }
  | { freight: readonly string[] };

/** The voucher to price with: the one the quote's payment screen holds, a given one, or none. */
export type VoucherChoice = 'held' | number | null;

export interface PaymentRequest {
  payer: User;
  target: PaymentTarget;
  voucher: VoucherChoice;
  /** Anyone signed in pays the freight of a short-credit waybill for its shipper, without vouchers. */
  payForAnother?: boolean;
}

export interface PlanItem {
  waybill: Waybill;
  quote: Quote;
  driver: User | undefined;
  /** Due before the voucher. */
  baseFen: number;
  voucherFen: number;
  dueFen: number;
}

/** Everything checked that a payment needs, and what it comes to. */
export interface PaymentPlan {
  purpose: PaymentPurpose;
  payerId: number;
  shipperId: number;
  payForAnother: boolean;
  items: PlanItem[];
  voucher: Voucher | null;
  amountFen: number;
}

/** At most this many waybills are paid together. */
export const MAX_PAID_TOGETHER = 100;

const NOT_FOUND = '运单不存在';
export const ALREADY_PAID = '该运单已支付，请勿重复支付';
export const SETTLED = '该运单已结算';
export const VOUCHER_HELD = '该发货券正在其他订单中使用';
const NOT_FOR_ANOTHER = '不符合代付条件';

/**
 * The freight still due on a waybill awaiting settlement, as its arrival recorded it in `actAmount` (the price less
 * the deposit paid): the amount the waybill shows is the amount charged.
 */
function freightDueFen(waybill: Waybill): number {
  return waybill.actAmountFen;
}

/** Reads and checks what the request pays and prices it; refuses with the reason the user is shown. */
export async function planPayment(trx: Kysely<Database>, request: PaymentRequest, now: Date): Promise<PaymentPlan> {
  const { payer } = request;
  const payForAnother = request.payForAnother === true;
  if (!payForAnother && payer.role !== 1) throw new Refusal('只有货主可以支付', 403);

  const pairs = await loadPairs(trx, request.target, payForAnother);
  if (!payForAnother && pairs.some(({ waybill }) => waybill.shipperId !== payer.id)) {
    throw new Refusal(NOT_FOUND, 404);
  }
  const purpose = purposeOf(request.target, pairs, payForAnother);
  const drivers = new Map(
    (await findUsersByIds(trx, [...new Set(pairs.map(({ quote }) => quote.driverId))])).map((user) => [user.id, user]),
  );
  const items = pairs.map(({ waybill, quote }) => {
    const baseFen = purpose === 'deposit' ? depositDueFen(waybill, quote) : freightDueFen(waybill);
    return { waybill, quote, driver: drivers.get(quote.driverId), baseFen, voucherFen: 0, dueFen: baseFen };
  });
  const shipperId = items[0].waybill.shipperId;

  const voucher = payForAnother ? null : await chosenVoucher(trx, request.voucher, items);
  if (voucher) {
    checkVoucher(voucher, { shipperId, purpose, items, now });
    const [item] = items;
    item.voucherFen = voucherOffFen(voucher, item.baseFen);
    item.dueFen = item.baseFen - item.voucherFen;
  }
  return {
    purpose,
    payerId: payer.id,
    shipperId,
    payForAnother,
    items,
    voucher,
    amountFen: items.reduce((sum, item) => sum + item.dueFen, 0),
  };
}

/** 现付 pays the whole price on choosing; the other methods pay the quote's deposit then. */
function depositDueFen(waybill: Waybill, quote: Quote): number {
  return waybill.payMethod === PayMethod.PayNow ? shipperPriceFen(quote, waybill.needInvoiced) : quote.depositFen;
}

interface Pair {
  waybill: Waybill;
  quote: Quote;
}

async function loadPairs(trx: Kysely<Database>, target: PaymentTarget, payForAnother: boolean): Promise<Pair[]> {
  if ('quoteIds' in target) {
    const ids = [...new Set(target.quoteIds)];
    const quotes = await findQuotes(trx, ids);
    if (quotes.length !== ids.length) throw new Refusal('报价不存在', 404);
    const waybills = byId(await findWaybills(trx, [...new Set(quotes.map((quote) => quote.waybillId))]));
    return quotes.map((quote) => ({ waybill: waybills.get(quote.waybillId)!, quote }));
  }
  if ('deposit' in target) {
    const { quoteId, waybillId } = target.deposit;
    const [quote] = await findQuotes(trx, [quoteId]);
    const [waybill] = await findWaybills(trx, [waybillId ?? quote?.waybillId ?? '']);
    if (waybillId !== undefined && !waybill) throw new Refusal(NOT_FOUND, 404);
    if (!quote || !waybill || quote.waybillId !== waybill.id) throw new Refusal('报价不存在', 404);
    return [{ waybill, quote }];
  }
  const ids = [...new Set(target.freight)];
  const waybills = await findWaybills(trx, ids);
  if (waybills.length !== ids.length) throw new Refusal(NOT_FOUND, 404);
  const quotes = byId(
    await findQuotes(
      trx,
      waybills.flatMap((waybill) => waybill.quoteId ?? []),
    ),
  );
  return waybills.map((waybill) => {
    const quote = waybill.quoteId === null ? undefined : quotes.get(waybill.quoteId);
    if (!quote) throw new Refusal(payForAnother ? NOT_FOR_ANOTHER : notPayable(waybill), 409);
    return { waybill, quote };
  });
}

function byId<T extends { id: K }, K>(rows: readonly T[]): Map<K, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/** Whether the pairs are paid as a deposit or as freight, by the state they are in; refuses what is not payable. */
function purposeOf(target: PaymentTarget, pairs: readonly Pair[], payForAnother: boolean): PaymentPurpose {
  if (pairs.length === 0) throw new Refusal('请选择要支付的运单');
  if (pairs.length > MAX_PAID_TOGETHER) throw new Refusal(`一次最多支付${MAX_PAID_TOGETHER}个运单`);
  if (payForAnother) {
    const { waybill } = pairs[0];
    if (pairs.length > 1 || waybill.payMethod !== PayMethod.ShortCredit) throw new Refusal(NOT_FOR_ANOTHER, 409);
    if (waybill.status === WaybillStatus.Settled) throw new Refusal('该订单已结算', 409);
    if (waybill.status !== WaybillStatus.AwaitingSettlement) throw new Refusal(NOT_FOR_ANOTHER, 409);
  }
  const purposes = new Set(pairs.map((pair) => purposeOfPair(pair, 'freight' in target)));
  if (purposes.size > 1) throw new Refusal('订金与运费请分开支付');
  const [purpose] = purposes;
  if ('deposit' in target && purpose !== 'deposit') throw new Refusal(notPayable(pairs[0].waybill), 409);
  if (purpose === 'deposit' && pairs.length > 1) throw new Refusal('一次只能选择一个报价');
  return purpose;
}

function purposeOfPair({ waybill, quote }: Pair, freightOnly: boolean): PaymentPurpose {
  if (waybill.status === WaybillStatus.Open && !freightOnly) {
    if (quote.status !== QuoteStatus.Open) throw new Refusal('该报价已失效，请选择其他报价', 409);
    return 'deposit';
  }
  if (waybill.status === WaybillStatus.AwaitingSettlement && waybill.quoteId === quote.id) {
    if (waybill.payMethod === PayMethod.OnDelivery) throw new Refusal('到付运单请上传支付凭证结算', 409);
    if (waybill.payMethod === PayMethod.PayNow) throw new Refusal('现付运单无需结算', 409);
    return 'freight';
  }
  throw new Refusal(notPayable(waybill), 409);
}

function notPayable(waybill: Waybill): string {
  switch (waybill.status) {
    case WaybillStatus.Settled:
      return SETTLED;
    case WaybillStatus.Cancelled:
      return '该运单已取消';
    case WaybillStatus.Chosen:
      return ALREADY_PAID;
    default:
      return '该运单当前无需支付';
  }
}

async function chosenVoucher(
  trx: Kysely<Database>,
  choice: VoucherChoice,
  items: readonly PlanItem[],
): Promise<Voucher | null> {
  if (choice === null) return null;
  // Only a single quote's payment screen holds a voucher.
  if (choice === 'held') return items.length === 1 ? ((await voucherHeldBy(trx, items[0].quote.id)) ?? null) : null;
  const voucher = await findVoucher(trx, choice);
  if (!voucher) throw new Refusal('发货券不存在', 404);
  return voucher;
}

interface VoucherUse {
  shipperId: number;
  purpose: PaymentPurpose;
  items: readonly PlanItem[];
  now: Date;
}

function checkVoucher(voucher: Voucher, { shipperId, purpose, items, now }: VoucherUse): void {
  const at = now.toISOString();
  if (voucher.ownerId !== shipperId) throw new Refusal('发货券不存在', 404);
  if (voucher.status !== 0) throw new Refusal('该发货券已使用', 409);
  if (at < voucher.validFrom || at > voucher.validTo) throw new Refusal('该发货券不在有效期内', 409);
  if (items.length > 1) throw new Refusal('合并结算不可使用发货券', 409);
  const [item] = items;
  if (purpose === 'deposit' && item.waybill.payMethod !== PayMethod.PayNow) {
    throw new Refusal('订金不可使用发货券', 409);
  }
  if (isWholeTruckDriver(item.driver)) throw new Refusal('整车不可使用发货券', 409);
  if (item.baseFen < voucherThresholdFen(voucher)) throw new Refusal('运费不足该券使用金额', 409);
  const heldElsewhere = voucher.heldByQuoteId !== null && voucher.heldByQuoteId !== item.quote.id;
  if (heldElsewhere && voucher.heldUntil !== null && voucher.heldUntil >= at) throw new Refusal(VOUCHER_HELD, 409);
}
