/*
 * Lets someone else pay the freight of a short-credit waybill. onLoad fetches the waybill into
 * `detail`, and the route, time, amount and payability are computed from it, with empty or default
 * values until it arrives. An unfit waybill brings a toast and a delayed step back. `pay` is the
 * WeChat part's own function, whose order request reads the `id` that onLoad stored, so loading
 * comes first.
 */
import { computed, ref } from 'vue';
import { fenOf } from '@quorvel/contract/money';
import { PayMethod } from '@quorvel/contract/payMethod';
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { WAYBILL_DETAIL_PATH, type WaybillAddress, type WaybillDetail } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import { platform } from '@/platform/installed';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { regionLine, regionText } from '@/utils/regionText';
import { TIME_TO_MINUTE, utils, withQuery } from '@/utils/utils';
import { useWeChatPay, type RandomSource } from '@/utils/weChatPay';

export const PAY_FOR_ANOTHER_PATH = '/waybill/shiper/finishWaybillsPayForAnother';
const BACK_DELAY = 2000;

export const PAYMENT_NOTES = [
  '1.为避免资金损失，请谨慎判断对方身份后进行支付；',
  '2.为好友代付后，无法对订单进行退款等操作；',
  '3.代付人重复支付将原路退回。',
];

/**
 * Every field is optional, which is why the readers below use optional chaining and defaults.
 */
type Detail = Partial<Pick<WaybillDetail, 'waybill' | 'shiptmpAddress' | 'receivetmpAddress' | 'actAmount'>>;
type Place = Partial<WaybillAddress> | undefined;

/** Only short-credit freight with something to pay can be paid by someone else. */
export function payableByAnother(detail: Detail | null): boolean {
  // Null and zero both refuse: 1090 on short credit passes, 0 does not. The status plays no part,
  // so a settled waybill can still yield true.
  const due = fenOf(detail?.actAmount);
  return due !== null && due !== 0 && detail?.waybill?.payMethod === PayMethod.ShortCredit;
}

/** What the payer sees of one end of the route. */
export interface RouteEnd {
  /** Province, city and district run together. */
  region: string;
  /** Province-city-district. */
  dashed: string;
  /** Province, city, district and street run together. */
  full: string;
}

/**
 * The street is appended without a separator; with no place at all `full` ends up as an empty
 * string.
 */
export function routeEnd(place: Place): RouteEnd {
  return { region: regionText(place), dashed: regionLine(place), full: regionText(place) + (place?.address ?? '') };
}

export function usePayForAnother({ random = Math.random }: { random?: RandomSource } = {}) {
  const id = ref('');
  const detail = ref<Detail | null>(null);

  const loading = computed(() => routeEnd(detail.value?.shiptmpAddress));
  const unloading = computed(() => routeEnd(detail.value?.receivetmpAddress));
  const ends = computed(() => [
    { badge: '装', place: loading.value },
    { badge: '卸', place: unloading.value },
  ]);
  const createdAt = computed(() => {
    const time = detail.value?.waybill?.creationTime;
    return time ? utils.format(time, TIME_TO_MINUTE) : '';
  });
  const amount = computed(() => amountText(detail.value?.actAmount, '0.00'));
  const payable = computed(() => payableByAnother(detail.value));

  // The body is built on each request rather than at setup, when `id` is still ''.
  const weChat = useWeChatPay(
    () =>
      http.post<WeChatPayOrder>(PAY_FOR_ANOTHER_PATH, {
        code: '',
        id: id.value,
        type: 'freight',
        qid: '',
        platform: 'app',
      }),
    random,
  );

  function leaveWith(text: string): void {
    utils.toast(text);
    // The delay leaves the toast readable for two seconds before the page closes.
    platform().clock.setTimeout(utils.back, BACK_DELAY);
  }

  function onLoad(query: Record<string, string>): void {
    id.value = query.id ?? '';
    http.post<Detail>(withQuery(WAYBILL_DETAIL_PATH, { id: id.value })).then(({ data }) => {
      // Stored before the checks, so a refused waybill still shows its route and amount while the
      // toast is up.
      detail.value = data;
      // Eligibility is tested first: a settled waybill with nothing due gets this text, not the
      // one about settlement.
      if (!payableByAnother(data)) leaveWith('不符合代付条件');
      else if (data?.waybill?.waybillStatus === WaybillStatus.Settled) leaveWith('该订单已结算');
    });
  }

  function onUnload(): void {
    // The numeric quote id is passed as text, 901 as '901', and as '' if the waybill never loaded.
    weChat.leave(String(detail.value?.waybill?.quoteId ?? ''));
  }

  return {
    detail,
    loading,
    unloading,
    ends,
    createdAt,
    amount,
    payable,
    countdown: weChat.countdown,
    notes: PAYMENT_NOTES,
    imgSrc: utils.imgSrc,
    onLoad,
    onUnload,
    pay: weChat.pay,
  };
}
