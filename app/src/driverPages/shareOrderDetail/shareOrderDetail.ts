/*
 * Lets a driver act on a single shared waybill: quote, change the quote, depart with a plate and
 * arrive with receipts. The waybill and the driver's own quote are loaded by separate requests,
 * and freight, badges and bar are computed from the two results, so none of them is set by hand. A
 * successful action loads the waybill again, and the new state then changes the bar. Each waybill
 * that arrives is first checked against the stored user id, and a driver who may not see it is
 * sent to the sign-in screen.
 */
import { computed, ref } from 'vue';
import { ARRIVE_PATH, DEPART_PATH } from '@quorvel/contract/driverOrder';
import { UPDATE_QUOTE_PATH, type QuoteId } from '@quorvel/contract/quote';
import { PRICE_BY_WAYBILL_PATH, type PriceByWaybill } from '@quorvel/contract/share';
import type { WaybillDetail, WaybillRecord } from '@quorvel/contract/waybill';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import { storage } from '@/app/storage';
import { useReceiptPicker } from '@/components/receiptPicker/useReceiptPicker';
import { useDriverSideDetail } from '@/components/waybillDetail/driverSide';
import { isSet } from '@/components/waybillDetail/waybillDetail';
import { SHARE_LOGIN } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { sendQuote } from '@/utils/quoteSubmission';
import { NOT_MATCHING } from '@/utils/sharedWaybill';
import { utils, withQuery } from '@/utils/utils';

/**
 * Only the fields the rules below read, so they can be called with a small object instead of a
 * whole record.
 */
type Waybill = Pick<WaybillRecord, 'waybillStatus' | 'deliveryStatus' | 'offerEnd'>;

/** What the action bar holds; each part under its own condition. */
export type BarPart = 'firstQuote' | 'changeQuote' | 'departure' | 'arrival';

/**
 * The rules look at two different status fields and are tested independently, so more than one
 * badge can hold. Their order here is the order in which they are shown.
 */
const BADGES: ReadonlyArray<{ text: string; holds(waybill: Waybill): boolean }> = [
  { text: '报价中', holds: (w) => w.waybillStatus === WaybillStatus.Open },
  { text: '待运输', holds: (w) => w.deliveryStatus === DeliveryStatus.AwaitingTransport },
  { text: '运输中', holds: (w) => w.deliveryStatus === DeliveryStatus.InTransit },
  { text: '待结算', holds: (w) => w.waybillStatus === WaybillStatus.AwaitingSettlement },
  { text: '已结算', holds: (w) => w.waybillStatus === WaybillStatus.Settled },
];

const WITHOUT_BAR: readonly number[] = [
  WaybillStatus.Cancelled,
  WaybillStatus.AwaitingSettlement,
  WaybillStatus.Settled,
];

/** "报价中" while no quote is chosen, then the agreed freight. */
export function sharedFreightText(waybill: Waybill): string {
  // A freight of 1234.5 reads "￥1234.50".
  return isSet(waybill.offerEnd) ? '￥' + amountText(waybill.offerEnd ?? 0) : '报价中';
}

/** The badges of the state, shown only once there is a final freight. */
export function sharedBadges(waybill: Waybill): string[] {
  if (!isSet(waybill.offerEnd)) return [];
  return BADGES.filter((badge) => badge.holds(waybill)).map((badge) => badge.text);
}

/** The parts of the action bar, or null where the screen has no bar at all. */
export function barParts(waybill: Waybill, ownQuote: boolean): BarPart[] | null {
  // Null removes the bar altogether, whereas an empty list would mean a bar without parts. This
  // check comes first, so a delivery status can't bring back a bar on a closed waybill.
  if (WITHOUT_BAR.includes(waybill.waybillStatus)) return null;
  const parts: BarPart[] = [];
  // Quoting follows the waybill's status, departure and arrival follow the delivery status. An
  // open waybill with an own quote gives `['changeQuote']`.
  if (waybill.waybillStatus === WaybillStatus.Open) parts.push(ownQuote ? 'changeQuote' : 'firstQuote');
  if (waybill.deliveryStatus === DeliveryStatus.AwaitingTransport) parts.push('departure');
  if (waybill.deliveryStatus === DeliveryStatus.InTransit) parts.push('arrival');
  return parts;
}

/** Once quoting has closed only the driver the waybill went to may see it. */
export function maySee(detail: WaybillDetail, userId: unknown): boolean {
  if (detail.waybill.waybillStatus === WaybillStatus.Open) return true;
  const driver = detail.driver?.id;
  // Both ids are compared as text, so a stored "31" matches a driver id of 31. A missing driver
  // has to be ruled out first: otherwise a missing driver and a missing user id would both read
  // "undefined" and match.
  return driver !== undefined && driver !== null && String(driver) === String(userId);
}

/** A driver who came in by a shared waybill card quotes, departs and arrives on that one waybill. */
export function useShareOrderDetail() {
  const offerPrice = ref('');
  const expectedDay = ref('');
  /** The driver's own quote on the waybill, 0 while there is none. */
  const oldPrice = ref<number | string>('');
  const newPrice = ref('');
  const ownQuoteId = ref<QuoteId | null>(null);
  const plate = ref('');
  const keyboardShown = ref(false);
  const { receipts, add: addReceipt, remove: removeReceipt } = useReceiptPicker();
  // True only between a pull-down and its end, so that ordinary loads don't stop a refresh nobody
  // started.
  let pulling = false;

  // Both callbacks are function declarations and can be handed over before they appear.
  // `loadOwnQuote` reads `waybillId`, which exists only after the next statement, so it must not
  // run during this call.
  const screen = useDriverSideDetail({ idParam: 'orderId', alongside: loadOwnQuote, arrived });
  const { detail, waybillId, load } = screen;

  const waybill = computed(() => detail.value?.waybill ?? null);
  const freight = computed(() => (waybill.value ? sharedFreightText(waybill.value) : ''));
  const badges = computed(() => (waybill.value ? sharedBadges(waybill.value) : []));
  // Depends on both replies and is worked out again when either arrives, in whichever order they
  // come.
  const bar = computed(() => (waybill.value ? barParts(waybill.value, ownQuoteId.value !== null) : null));
  const oldPriceText = computed(() => amountText(oldPrice.value));

  function loadOwnQuote(): void {
    http.get<PriceByWaybill | null>(withQuery(PRICE_BY_WAYBILL_PATH, { wid: waybillId.value })).then(
      ({ data }) => {
        const qid = data?.qid;
        // A missing id becomes null, the one value the bar reads as "no quote". The price counts
        // only together with an id: `{ offerPrice: 700 }` gives null and 0. A failed request
        // leaves the earlier values as they were.
        ownQuoteId.value = qid ?? null;
        oldPrice.value = qid !== undefined && qid !== null ? (data?.offerPrice ?? 0) : 0;
      },
      () => {},
    );
  }

  function arrived(loaded: WaybillDetail): void {
    // Ends the pull before the check, so the refresh also stops when the driver is about to be
    // sent away.
    endPull();
    if (maySee(loaded, storage.get('userId'))) return;
    utils.toast(NOT_MATCHING);
    platform().nav.redirectTo(withQuery(SHARE_LOGIN, { orderId: waybillId.value }));
  }

  function endPull(): void {
    // After a pull both `arrived` and the end of `load` come here; the first one stops the refresh
    // and the second finds nothing to do.
    if (!pulling) return;
    pulling = false;
    platform().nav.stopPullDownRefresh();
  }

  function onLoad(query: Record<string, string>): void {
    screen.onLoad(query);
    // Called only where the platform offers it; elsewhere the optional call does nothing.
    platform().wechat.hideShareMenu?.();
  }

  function onPullDownRefresh(): void {
    // Set before `load`, because `arrived` ends the pull only if the mark is already there.
    pulling = true;
    // A waybill that never comes ends the pull too.
    void load().then(endPull);
  }

  function submitQuote(): void {
    if (utils.isEmpty(offerPrice.value)) return utils.toast('请输入价格');
    if (utils.isEmpty(expectedDay.value)) return utils.toast('请输入时效');
    // Loaded again, the bar shows the change of quote.
    sendQuote(waybillId.value, offerPrice.value, expectedDay.value, () => void load());
  }

  function changeQuote(): void {
    if (utils.isEmpty(newPrice.value)) return utils.toast('请输入修改后价格');
    const { feedback } = platform();
    feedback.showLoading('正在修改');
    // Names the driver's quote by its id. The bar offers this part only while `ownQuoteId` is set.
    // The price goes as typed.
    http.post(UPDATE_QUOTE_PATH, { id: ownQuoteId.value, offerPrice: newPrice.value }).then(
      () => {
        utils.toast('修改成功');
        // Emptied only on success; after a refusal the typed price stays for another try.
        newPrice.value = '';
        void load();
        feedback.hideLoading();
      },
      () => feedback.hideLoading(),
    );
  }

  /** Only while there is no plate: a chosen plate is what departs. */
  function openKeyboard(): void {
    if (plate.value) return;
    keyboardShown.value = true;
  }

  function takePlate(typed: string): void {
    // Only stores the plate; the keyboard stays until `closeKeyboard` is called.
    plate.value = typed;
  }

  function closeKeyboard(): void {
    keyboardShown.value = false;
  }

  function depart(): void {
    if (!plate.value) return utils.toast('请填写车牌号');
    // The plate is kept whatever the answer, so a failed departure can be sent again as it is.
    http.get(DEPART_PATH, { waybillId: waybillId.value, carNumber: plate.value }).then(
      () => {
        utils.toast('发车成功');
        void load();
      },
      () => {},
    );
  }

  function arrive(): void {
    if (receipts.value.length === 0) return utils.toast('请上传回单');
    const { feedback } = platform();
    feedback.showLoading('正在操作');
    // The receipts go as one string, their addresses joined by commas in list order. The list
    // itself isn't emptied afterwards.
    http.get(ARRIVE_PATH, { waybillId: waybillId.value, receiptUrl: receipts.value.join(',') }).then(
      () => {
        utils.toast('提交成功');
        void load();
        feedback.hideLoading();
      },
      () => feedback.hideLoading(),
    );
  }

  // The shared screen is spread first so that the `onLoad` below replaces its own. With the spread
  // last, the share menu would no longer be hidden.
  return {
    ...screen,
    offerPrice,
    expectedDay,
    oldPrice,
    oldPriceText,
    newPrice,
    ownQuoteId,
    plate,
    keyboardShown,
    receipts,
    freight,
    badges,
    bar,
    onLoad,
    onPullDownRefresh,
    submitQuote,
    changeQuote,
    openKeyboard,
    takePlate,
    closeKeyboard,
    depart,
    addReceipt,
    removeReceipt,
    arrive,
  };
}

export type ShareOrderDetailScreen = ReturnType<typeof useShareOrderDetail>;
