/*
 * Drives the screen that pays an order by WeChat, remittance or balance. The query given to onLoad
 * becomes `info`, from which the price, type and request bodies are derived. `payMethod` starts as
 * on delivery and is replaced by the monthly method or by that of the checked waybill, which also
 * changes the options on offer. proceed then follows `chosen`, unless the guard blocks it.
 * onUnload has to run on leaving, as it drops the event listeners and hands the quote to the
 * WeChat part.
 */
import { computed, ref } from 'vue';
import { PayMethod } from '@quorvel/contract/payMethod';
import { payForAnotherText, type WeChatPayOrder } from '@quorvel/contract/payment';
import { screenEvents } from '@/app/events';
import { BALANCE_PAY, HOME, ORDER_PAY, REMIT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { idsOf, usePaymentGuard, type PayInfo } from '@/utils/paymentGuard';
import { utils } from '@/utils/utils';
import { useWeChatPay, type RandomSource } from '@/utils/weChatPay';

export const PAY_AMOUNT_PATH = '/quote/shiper/getPayAmount';
export const CHOOSE_QUOTES_PATH = '/quote/shiper/chooseQuotes';
export const FINISH_WAYBILLS_PATH = '/waybill/shiper/finishWaybills';
const SHARE_COPIED = '已复制，快去粘贴给好友吧~';
const PAID_BY_ANOTHER = '他人已为该订单付款';
const HOME_DELAY = 2000;

/** How the screen is to pay: 1 WeChat Pay, 2 remittance, 3 balance. */
export type PayChoice = 1 | 2 | 3;

export interface PayOption {
  choice: PayChoice;
  title: string;
  subtitle: string;
  /** Picture file name. */
  image: string;
  /** The text of the button below the list while this option is chosen. */
  button: string;
}

const WECHAT: PayOption = {
  choice: 1,
  title: '微信支付',
  subtitle: '使用微信支付',
  image: 'pay-type-img.png',
  button: '确认支付',
};
const REMITTANCE: PayOption = {
  choice: 2,
  title: '公对公支付',
  subtitle: '使用银联支付',
  image: 'yl.png',
  button: '去支付',
};
const BALANCE: PayOption = {
  choice: 3,
  title: '余额支付',
  subtitle: '使用余额支付',
  image: 'wallet.png',
  button: '去支付',
};

/**
 * The pair decides, not either value alone: freight on short credit offers remittance, while a
 * deposit on short credit does not.
 */
export function offersRemittance(payMethod: number, type: string): boolean {
  return (
    (type === 'freight' && (payMethod === PayMethod.ShortCredit || payMethod === PayMethod.Monthly)) ||
    (type === 'deposit' && payMethod === PayMethod.PayNow)
  );
}

/**
 * WeChat stands in both lists, so the initial choice of 1 has an entry whatever the method and
 * type.
 */
export function payOptions(payMethod: number, type: string): PayOption[] {
  return offersRemittance(payMethod, type) ? [WECHAT, REMITTANCE, BALANCE] : [WECHAT, BALANCE];
}

/** Only short-credit freight may be paid by someone else. */
export function offersShare(payMethod: number, type: string): boolean {
  return payMethod === PayMethod.ShortCredit && type === 'freight';
}

export function useOrderPay({ random = Math.random }: { random?: RandomSource } = {}) {
  const info = ref<PayInfo>({});
  const payMethod = ref<number>(PayMethod.OnDelivery);
  const chosen = ref<PayChoice>(1);
  const events = screenEvents();

  const type = computed(() => info.value.type ?? '');
  const price = computed(() => amountText(info.value.price, '0.00'));
  const options = computed(() => payOptions(payMethod.value, type.value));
  const shareShown = computed(() => offersShare(payMethod.value, type.value));
  // A choice absent from the current list falls back to WeChat's button text, so the label is
  // never undefined.
  const button = computed(() => (options.value.find((o) => o.choice === chosen.value) ?? WECHAT).button);
  /** The quote whose vouchers the payment holds. */
  const quoteOf = () => info.value.qid || info.value.quoteId || '';
  // Passed as a function because `info` is still empty during setup; ids and type are read when
  // the guard calls it.
  const guard = usePaymentGuard(ORDER_PAY, () => ({ ids: idsOf(info.value.id), type: type.value }));

  const weChat = useWeChatPay(
    () => {
      // A deposit sends its quote id, whereas other types send an empty `qid`; the defaults keep a
      // missing query value from becoming undefined in the body.
      const { id = '', qid = '' } = info.value;
      return type.value === 'deposit'
        ? http.post<WeChatPayOrder>(CHOOSE_QUOTES_PATH, { id, type: 'deposit', qid, platform: 'app' })
        : http.post<WeChatPayOrder>(FINISH_WAYBILLS_PATH, { code: '', id, type: type.value, qid: '', platform: 'app' });
    },
    random,
    guard.markPaid,
  );

  /** The amount of the quote with its vouchers, once the order is known to be payable. */
  function askAmount(qid: string): void {
    // Without a quote the price that came in the query stands.
    if (!qid) return;
    http.get<number | string>(PAY_AMOUNT_PATH, { quoteId: qid }).then(({ data }) => {
      // Zero counts as an answer: 0 becomes '0', while null, undefined and '' leave the old price
      // in place.
      if (data !== null && data !== undefined && data !== '') info.value = { ...info.value, price: String(data) };
    });
  }

  function onLoad(query: Record<string, string>): void {
    info.value = { ...query };
    const { qid = '', isMonthPay } = query;
    // A monthly settlement comes straight from its pricing, which refuses waybills already settled.
    if (isMonthPay === 'true') {
      payMethod.value = PayMethod.Monthly;
      askAmount(qid);
    } else
      void guard.check().then((details) => {
        // With no details the method and price stay untouched.
        if (!details) return;
        const waybill = details[0]?.waybill;
        // The first entry sets the method for the whole screen; if it has no waybill, on delivery
        // remains but the amount is still asked for.
        if (waybill) payMethod.value = waybill.payMethod;
        askAmount(qid);
      });
    events.on('completeShareOrderPay', () => {
      utils.toast(PAID_BY_ANOTHER);
      platform().clock.setTimeout(() => platform().nav.switchTab(HOME), HOME_DELAY);
    });
  }

  /** Shown again (back from the success screen, or from another app): is the order still to be paid? */
  function onShow(): void {
    // The check is skipped while WeChat is collecting, since switching to another app and back
    // also shows this screen again.
    if (!weChat.collecting()) guard.onShow();
  }

  function onUnload(): void {
    events.off();
    weChat.leave(quoteOf());
  }

  function choose(choice: PayChoice): void {
    chosen.value = choice;
  }

  function proceed(): void {
    if (guard.blocked.value) return;
    const { id = '' } = info.value;
    // The remittance page gets the quote only under pay-now, otherwise ''. The balance page gets
    // `info` and the method as JSON text.
    if (chosen.value === 1) weChat.pay();
    else if (chosen.value === 2)
      utils.gotoPage(REMIT, { wid: id, qid: payMethod.value === PayMethod.PayNow ? quoteOf() : '' });
    else utils.gotoPage(BALANCE_PAY, { info: JSON.stringify(info.value), payMethod: JSON.stringify(payMethod.value) });
  }

  function share(): void {
    // A failed copy is swallowed without a toast, and the empty handler keeps it from surfacing as
    // an unhandled rejection.
    platform()
      .device.setClipboard(payForAnotherText(info.value.id ?? ''))
      .then(
        () => utils.toast(SHARE_COPIED),
        () => {},
      );
  }

  return {
    info,
    price,
    payMethod,
    options,
    chosen,
    button,
    shareShown,
    countdown: weChat.countdown,
    blocked: guard.blocked,
    imgSrc: utils.imgSrc,
    onLoad,
    onShow,
    onUnload,
    choose,
    proceed,
    share,
  };
}
