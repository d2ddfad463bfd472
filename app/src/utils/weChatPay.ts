import { computed, ref } from 'vue';
import type { ResponseEnvelope } from '@quorvel/contract/envelope';
import { WECHAT_PAY_PACKAGE, type WeChatPayOrder } from '@quorvel/contract/payment';
import { PAY_SUCCESS } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from './http';
import { utils } from './utils';

export const RESTORE_PATH = '/coupon/restore';
export const NOT_INSTALLED = '检测到本机未安装微信，请先去安装微信';
export const COUNTDOWN_SECONDS = 600;
/** The longest wait before a payment order is asked for. */
export const MAX_WAIT_MS = 1200;

/** A number in [0, 1), uniform; tests give their own. */
export type RandomSource = () => number;

const pad = (n: number) => String(n).padStart(2, '0');

export function countdownText(seconds: number): string {
  return `请在${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}内完成支付`;
}

/**
 * The time left to pay once a payment order exists. One timer per visit; at 0 the screen
 * goes back, which unloads it.
 */
export function usePayCountdown() {
  const remaining = ref(COUNTDOWN_SECONDS);
  const running = ref(false);
  let timer: TimerId | null = null;
  let started = false;

  function stop(): void {
    if (timer !== null) platform().clock.clearInterval(timer);
    timer = null;
    running.value = false;
  }

  function tick(): void {
    if (remaining.value <= 0) {
      stop();
      return;
    }
    remaining.value -= 1;
    if (remaining.value === 0) utils.back();
  }

  /** Ticks at once, then every second unless the timer runs already. */
  function start(): void {
    tick();
    if (timer !== null) return;
    started = true;
    running.value = true;
    timer = platform().clock.setInterval(tick, 1000);
  }

  /** Back to the state of a fresh visit. */
  function reset(): void {
    stop();
    started = false;
    remaining.value = COUNTDOWN_SECONDS;
  }

  return {
    remaining,
    /** The countdown line, "" while no timer runs. */
    text: computed(() => (running.value ? countdownText(remaining.value) : '')),
    start,
    reset,
    /** A payment order was made on this visit. */
    wasStarted: () => started,
  };
}

function orderInfo(order: Partial<WeChatPayOrder> | null | undefined) {
  const { appid = '', noncestr = '', partnerid = '', prepayid = '', timestamp = '', sign = '' } = order ?? {};
  return { appid, noncestr, partnerid, prepayid, timestamp: String(timestamp), sign, package: WECHAT_PAY_PACKAGE };
}

/**
 * A WeChat payment as the payment screens make it: one order at a time, asked for after a
 * random wait, paid through the platform; success tells `onPaid`, then opens the success screen.
 */
export function useWeChatPay(
  createOrder: () => Promise<ResponseEnvelope<WeChatPayOrder>>,
  random: RandomSource,
  onPaid: () => void = () => {},
) {
  const countdown = usePayCountdown();
  // Closed while an order is being made; a refused order keeps it closed for the visit.
  let guardOpen = true;
  // The phone is collecting the money: on a phone that means the WeChat app in front of this one.
  let collecting = false;

  function requestPayment(order: WeChatPayOrder | null): void {
    const { wechat, payment } = platform();
    if (!wechat.isInstalled()) {
      utils.toast(NOT_INSTALLED);
      return;
    }
    collecting = true;
    payment.requestPayment({ provider: 'wxpay', orderInfo: orderInfo(order) }).then(
      () => {
        collecting = false;
        onPaid();
        utils.gotoPage(PAY_SUCCESS);
      },
      // A cancel or a failure leaves the screen as it is.
      () => {
        collecting = false;
      },
    );
    guardOpen = true;
  }

  function pay(): void {
    if (!guardOpen) return;
    guardOpen = false;
    const wait = Math.min(MAX_WAIT_MS, Math.floor(random() * (MAX_WAIT_MS + 1)));
    platform().clock.setTimeout(() => {
      createOrder().then(
        ({ data }) => {
          countdown.start();
          requestPayment(data);
        },
        () => {},
      );
    }, wait);
  }

  /** On unload: gives back the vouchers held for the quote when an order was made, then resets. */
  function leave(qid: string): void {
    if (countdown.wasStarted()) http.get(RESTORE_PATH, { qid });
    countdown.reset();
  }

  return { countdown: countdown.text, pay, leave, collecting: () => collecting };
}
