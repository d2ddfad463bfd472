import { computed, ref } from 'vue';
import { WAYBILL_DETAIL_PATH, type WaybillDetail, type WaybillRecord } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import { BALANCE_PAY, CHOOSE_VOUCHERS, CONFIRM_INFORMATION, ORDER_PAY, PAY_SUCCESS, REMIT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from './http';
import { utils, withQuery } from './utils';

export const ORDER_PAID = '该订单已支付';
export const WAYBILL_CANCELLED = '该运单已取消';

/** The screens one payment passes through; they are left together once there is nothing more to pay. */
export const PAYMENT_SCREENS: readonly string[] = [
  CONFIRM_INFORMATION,
  CHOOSE_VOUCHERS,
  ORDER_PAY,
  BALANCE_PAY,
  REMIT,
  PAY_SUCCESS,
];

/**
 * Why a payment of `type` ("deposit": choosing a quote; anything else: the freight) can no longer be made on the
 * waybill, or null while it can.
 */
export function paymentClosed(waybill: Pick<WaybillRecord, 'waybillStatus'>, type: string): string | null {
  const status = waybill.waybillStatus;
  if (type !== 'deposit') return status === WaybillStatus.Settled ? ORDER_PAID : null;
  if (status === WaybillStatus.Open) return null;
  return status === WaybillStatus.Cancelled ? WAYBILL_CANCELLED : ORDER_PAID;
}

/** The parameters the payment screens hand on: `id`, `price`, `qid`, `type`, and from the confirmation `quoteId`, `isMonthPay`, ... */
export type PayInfo = Record<string, string>;

/** What a payment screen pays: its waybills and the payment's `type`. */
export interface PaymentOrder {
  ids: string[];
  type: string;
}

/** The waybill ids of a screen parameter, one id or several joined by ",". */
export const idsOf = (joined: string | undefined): string[] => (joined ?? '').split(',').filter((id) => id !== '');

type Answer = WaybillDetail | null | undefined;

/**
 * Keeps the payment screen at `path` from offering to pay an order that is paid (by this screen, on another
 * screen or phone, or by someone else): whenever the server says so, the screen says it and leaves with the
 * payment screens under it. The screen checks on load, and again each time it shows again. The server refuses
 * a second payment whatever a screen offers; this spares the user a payment screen that can no longer pay.
 */
export function usePaymentGuard(path: string, order: () => PaymentOrder) {
  const pending = ref(0);
  const closed = ref(false);
  const paidHere = ref(false);
  let shown = false;

  function leave(reason: string): void {
    const { nav } = platform();
    const stack = nav.stack();
    // An answer that comes once another screen is in front waits for the next show.
    if (closed.value || stack[stack.length - 1]?.path !== path) return;
    closed.value = true;
    let depth = 0;
    while (depth < stack.length - 1 && PAYMENT_SCREENS.includes(stack[stack.length - 1 - depth].path)) depth++;
    nav.navigateBack(Math.max(1, depth));
    utils.toast(reason);
  }

  /** Leaves when the order cannot be paid any more; true while it can, or while nothing is known. */
  function judge(details: readonly Answer[]): boolean {
    const { type } = order();
    const found = details.map((detail) => (detail?.waybill ? paymentClosed(detail.waybill, type) : null));
    // The phone's word that it paid counts even while the server has not heard of the payment yet.
    const reason = found.find((why) => why !== null) ?? (paidHere.value ? ORDER_PAID : null);
    if (reason === null) return true;
    leave(reason);
    return false;
  }

  /**
   * Asks the server for every waybill of the order; settles with what it answered (null for a waybill it did
   * not), or with null when the order cannot be paid and the screen leaves.
   */
  function check(): Promise<Answer[] | null> {
    pending.value++;
    const answers = order().ids.map((id) =>
      http.post<WaybillDetail>(withQuery(WAYBILL_DETAIL_PATH, { id })).then(
        ({ data }) => data,
        () => null,
      ),
    );
    return Promise.all(answers).then((details) => {
      pending.value--;
      return judge(details) ? details : null;
    });
  }

  /** The first show follows the load, which has checked; every later one asks again. */
  function onShow(): void {
    if (shown) void check();
    shown = true;
  }

  return {
    /** While true the screen's payment controls do nothing: a check is under way, it is paid, or leaving. */
    blocked: computed(() => pending.value > 0 || closed.value || paidHere.value),
    check,
    onShow,
    /** The phone reported the payment made on this screen. */
    markPaid(): void {
      paidHere.value = true;
    },
  };
}
