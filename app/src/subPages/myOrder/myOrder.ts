/*
 * Holds the state and actions behind a shipper's waybill list, grouped by month and filtered by
 * status. `onLoad` picks the tab and starts a full reload; the loading functions set
 * `monthToRequest` and then go through `load`, whose answer replaces `groups` or is merged into
 * it. The sections, the payable waybills and the selected sum are computed from `groups`, so they
 * follow it without separate updates. Selection is kept as ids and resolved against the current
 * list, which lets it survive a reload. Card actions enter through `act` or `decidePrice`, and
 * those that change a waybill reload the list after the server accepts.
 */
import { computed, ref } from 'vue';
import { fenToYuan } from '@quorvel/contract/money';
import {
  NEW_WAYBILL_COUNTS_PATH,
  type NewWaybillCounts,
  type WaybillDetail,
  type WaybillId,
} from '@quorvel/contract/waybill';
import { SHIPPER_ORDER_TABS, WaybillStatus } from '@quorvel/contract/waybillStatus';
import { screenEvents } from '@/app/events';
import { tabTitle } from '@/components/orderTabs/orderTabs';
import { CONFIRM_INFORMATION, ORDER_DETAIL, PRICE_LIST, RELEASE_GOOD } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { regionText } from '@/utils/regionText';
import { utils, withQuery, type PageParams } from '@/utils/utils';
import { amountFen, isMonthlyDue, orderCard, type OrderActionKind } from './orderCard';

export const ORDER_PAGE_PATH = '/waybill/shiper/waybillPage';
export const CANCEL_PATH = '/waybill/shiper/cancelWaybillById';
export const AUDIT_PATH = '/quote/shipper/auditOfferPrice';
export const RECEIPT_PATH = '/waybill/shipper/uploadPaymentReceipt';

/**
 * Must stay six digits wide with the year first, because `previousMonth` cuts the text at fixed
 * positions.
 */
const MONTH_PATTERN = 'yyyyMM';

/** The list's `data`: month label to that month's waybills, in the server's order. */
export type MonthAnswer = Record<string, WaybillDetail[] | null>;

/**
 * One month's section of the list; `groupsOf` makes `entries` an array even when the server sent
 * null for the month.
 */
export interface MonthGroup {
  label: string;
  entries: WaybillDetail[];
}

export interface ReceiptForm {
  receiptUrl: string;
  waybillId: WaybillId;
}

/** The "yyyyMM" of the calendar month before `month`. */
export function previousMonth(month: string): string {
  // "202403" gives 2024 and 3, hence "202402"; "202401" gives month 1, so the year drops by one
  // and the result is "202312". The padding keeps single-digit months at two characters.
  const year = Number(month.slice(0, 4));
  const monthOfYear = Number(month.slice(4, 6));
  return monthOfYear <= 1 ? `${year - 1}12` : `${year}${String(monthOfYear - 1).padStart(2, '0')}`;
}

/**
 * A null answer becomes an empty list, which differs from the null that `load` passes on failure:
 * the empty list replaces what is shown, the failure leaves it alone.
 */
const groupsOf = (answer: MonthAnswer | null): MonthGroup[] =>
  Object.entries(answer ?? {}).map(([label, entries]) => ({ label, entries: Array.isArray(entries) ? entries : [] }));

/**
 * Holding [A, B] and receiving [B, C] gives [A, new B, C]. Replacing by label means that fetching
 * the same month twice refreshes it in place instead of listing it twice. The copy leaves the held
 * array untouched.
 */
function merged(held: MonthGroup[], answer: MonthGroup[]): MonthGroup[] {
  const groups = [...held];
  for (const group of answer) {
    const at = groups.findIndex((g) => g.label === group.label);
    if (at >= 0) groups[at] = group;
    else groups.push(group);
  }
  return groups;
}

// The client has shown a refusal already; a missing reply stays silent.
const noAnswer = () => {};

/**
 * Builds a new object per call, since `chooseReceipt` tells one opening of the pop-up from another
 * by object identity.
 */
const emptyReceipt = (): ReceiptForm => ({ receiptUrl: '', waybillId: '' });

export function useMyOrder() {
  const counts = ref<NewWaybillCounts>({
    awaitQuoteWaybillNum: 0,
    depositPaidWaybillNum: 0,
    awaitSettlementWaybillNum: 0,
  });
  const statusFilter = ref<number>(WaybillStatus.Open);
  const groups = ref<MonthGroup[]>([]);
  // Set just before `load`, which reads it synchronously, so overlapping requests each carry their
  // own month.
  const monthToRequest = ref('');
  /** A full reload is waiting for its answer. */
  const querying = ref(false);
  const selectedIds = ref<WaybillId[]>([]);
  const receiptForm = ref<ReceiptForm>(emptyReceipt());
  const receiptShown = ref(false);
  const events = screenEvents();
  // Bumped by every full reload: answers to requests sent before it belong to a list no longer shown.
  let generation = 0;

  const tabs = computed(() =>
    SHIPPER_ORDER_TABS.map((tab) => ({
      status: tab.waybillStatus,
      title: tabTitle(tab.label, tab.countKey ? counts.value[tab.countKey] : 0),
    })),
  );
  const sections = computed(() =>
    groups.value.map((group) => ({
      label: group.label,
      entries: group.entries.map((detail) => ({ detail, card: orderCard(detail) })),
    })),
  );
  const eligible = computed(() =>
    groups.value.flatMap((group) => group.entries).filter((detail) => isMonthlyDue(detail.waybill)),
  );
  /** The chosen waybills still listed, in the order they were chosen. */
  const selected = computed(() => {
    // Going through the ids rather than the list keeps the order of choosing. An id with no
    // payable waybill in the list yields an empty array, which `flatMap` drops.
    const byId = new Map(eligible.value.map((detail) => [detail.waybill.id, detail]));
    return selectedIds.value.flatMap((id) => byId.get(id) ?? []);
  });
  // A missing quote id becomes an empty text instead of being left out, so position n here still
  // belongs to waybill n in `selected`.
  const selectedQuoteIds = computed(() => selected.value.map((detail) => detail.waybill.quoteId ?? ''));
  // Summed in fen and turned into yuan only when handed to the payment page, so no rounding builds
  // up between waybills.
  const selectedFen = computed(() => selected.value.reduce((sum, detail) => sum + amountFen(detail.waybill), 0));
  // The length check is needed because `every` is true for an empty array, which would show an
  // empty list as fully selected.
  const allSelected = computed(
    () => eligible.value.length > 0 && eligible.value.every((d) => selectedIds.value.includes(d.waybill.id)),
  );

  const currentMonth = () => utils.format(platform().clock.now(), MONTH_PATTERN);

  // Has to run after `groups` is replaced, because `selected` is computed from it. With ids 1, 2,
  // 3 chosen and 2 no longer payable, 1 and 3 remain.
  function afterAnswer(): void {
    if (statusFilter.value !== WaybillStatus.AwaitingSettlement) selectedIds.value = [];
    // A waybill settled meanwhile (or gone from the list) no longer counts towards the sum.
    else selectedIds.value = selected.value.map((detail) => detail.waybill.id);
  }

  /** Asks for the month to request and the counts together; settles when the list has answered or failed. */
  function load(merge: boolean, indicated: boolean): Promise<void> {
    // Remembers which full reload this request belongs to. Quiet and merging loads do not raise
    // the number, so their answers count until the next full reload, for instance one caused by a
    // tab change.
    const ticket = generation;
    // Not tied to the ticket: the request names neither tab nor month, so its answer fits
    // whichever list is shown. Spreading over the old counts keeps those the reply omits.
    http.get<NewWaybillCounts>(NEW_WAYBILL_COUNTS_PATH).then(({ data }) => {
      if (data) counts.value = { ...counts.value, ...data };
    });
    const settle = (answer: MonthGroup[] | null) => {
      // An outdated answer must also leave the indicator alone, since by now it belongs to the
      // newer full reload.
      if (ticket !== generation) return;
      if (answer) groups.value = merge ? merged(groups.value, answer) : answer;
      if (indicated) {
        querying.value = false;
        platform().feedback.hideLoading();
      }
      if (answer) afterAnswer();
    };
    const query = { yearmonth: monthToRequest.value, waybillStatus: statusFilter.value };
    // Failure is turned into `settle(null)`, so the promise resolves either way and callers such
    // as `onPullDownRefresh` can finish with a plain `then`.
    return http.post<MonthAnswer>(withQuery(ORDER_PAGE_PATH, query)).then(
      ({ data }) => settle(groupsOf(data)),
      () => settle(null),
    );
  }

  // The number is raised before `load` takes its ticket, otherwise this reload would count as
  // outdated itself. Emptying `groups` also empties `selected` for the time being, but
  // `selectedIds` stays, so a choice can return with the answer.
  function fullReload(): Promise<void> {
    generation++;
    monthToRequest.value = currentMonth();
    groups.value = [];
    querying.value = true;
    platform().feedback.showLoading('正在查询');
    return load(false, true);
  }

  // Keeps the present list on screen until the answer replaces it, and keeps it if the request
  // fails.
  function quietReload(): Promise<void> {
    monthToRequest.value = currentMonth();
    return load(false, false);
  }

  function onLoad(query: Record<string, string>): void {
    // Only the presence of the parameter counts, not its value, and `systemMessage` wins when both
    // are given. The filter must be set before the reload, which sends it.
    if (query.systemMessage !== undefined) statusFilter.value = WaybillStatus.AwaitingSettlement;
    else if (query.editPrice !== undefined) statusFilter.value = WaybillStatus.Chosen;
    void fullReload();
    events.on('socketMessage', () => void quietReload());
  }

  let shown = false;

  /** Back from the payment screens the list is the server's again: a waybill paid meanwhile offers no payment. */
  function onShow(): void {
    // The first showing is skipped because `onLoad` has already requested the list.
    if (shown) void quietReload();
    shown = true;
  }

  function onUnload(): void {
    events.off();
  }

  function onPullDownRefresh(): void {
    void fullReload().then(() => platform().nav.stopPullDownRefresh());
  }

  /** Reaches back one month, never further. */
  function onReachBottom(): void {
    // Counted from the current month, not from the last one loaded, so reaching the bottom again
    // asks for the same month and `merged` replaces it.
    monthToRequest.value = previousMonth(currentMonth());
    void load(true, false);
  }

  function selectTab(status: number): void {
    statusFilter.value = status;
    selectedIds.value = [];
    void fullReload();
  }

  function toggle(detail: WaybillDetail): void {
    const { id } = detail.waybill;
    if (!isMonthlyDue(detail.waybill)) return;
    selectedIds.value = selectedIds.value.includes(id)
      ? selectedIds.value.filter((other) => other !== id)
      : [...selectedIds.value, id];
  }

  function selectAll(): void {
    // Compares against `selected`, not `selectedIds`, so leftover ids of waybills no longer
    // payable do not distort the count. A partial choice becomes complete; a complete one is
    // cleared.
    selectedIds.value =
      selected.value.length !== eligible.value.length ? eligible.value.map((detail) => detail.waybill.id) : [];
  }

  function openDetail(detail: WaybillDetail): void {
    utils.gotoPage(ORDER_DETAIL, { id: detail.waybill.id });
  }

  // `freight` is the agreed freight as the card shows it: the confirmation tells the deposit paid from it.
  function settlement(detail: WaybillDetail): PageParams {
    const { waybill } = detail;
    return {
      id: waybill.id,
      price: waybill.offerAll ?? '',
      qid: '',
      type: 'freight',
      shiptmpAddress: regionText(detail.shiptmpAddress),
      receivetmpAddress: regionText(detail.receivetmpAddress),
      quoteId: waybill.quoteId ?? '',
      needInvoiced: waybill.needInvoiced,
      freight: fenToYuan(amountFen(waybill)),
    };
  }

  function payMonthly(): void {
    // Waybill ids and quote ids are joined from the same ordered selection, so they pair up by
    // position: ids "7,8" with quote ids ",31" mean that 7 has none.
    utils.gotoPage(CONFIRM_INFORMATION, {
      id: selected.value.map((detail) => detail.waybill.id).join(','),
      price: fenToYuan(selectedFen.value),
      qid: '',
      type: 'freight',
      quoteId: selectedQuoteIds.value.join(','),
      isMonthPay: true,
      freight: fenToYuan(selectedFen.value),
    });
  }

  async function cancel(detail: WaybillDetail): Promise<void> {
    const answer = await platform().feedback.showModal({ title: '提示', content: '确定要取消该运单吗？' });
    if (!answer.confirm) return;
    await http.post(withQuery(CANCEL_PATH, { id: detail.waybill.id })).then(() => {
      void fullReload();
      // After the reload has put up its indicator, so that the toasts take its place and stay readable.
      utils.toast('取消成功', () => utils.toast('在已取消订单中可重新编辑'));
    }, noAnswer);
  }

  function decidePrice(detail: WaybillDetail, agree: boolean): void {
    http.get(AUDIT_PATH, { wid: detail.waybill.id, isAudit: agree }).then(() => {
      utils.toast('操作成功');
      void quietReload();
    });
  }

  function openReceipt(detail: WaybillDetail): void {
    receiptForm.value = { receiptUrl: '', waybillId: detail.waybill.id };
    receiptShown.value = true;
  }

  function closeReceipt(): void {
    receiptShown.value = false;
    receiptForm.value = emptyReceipt();
  }

  async function chooseReceipt(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '上传支付凭证'))) return;
    // Taken after consent and before the picker opens. Opening or closing the pop-up puts a new
    // object into `receiptForm`, so the comparison below fails for a late picture, even when the
    // same waybill was opened again.
    const form = receiptForm.value;
    utils.chooseImage((urls) => {
      // The pop-up may have been closed (or opened for another waybill) while the picture uploaded.
      if (urls[0] && receiptForm.value === form) form.receiptUrl = urls[0];
    }, 1);
  }

  function confirmReceipt(): void {
    const { receiptUrl, waybillId } = receiptForm.value;
    if (!receiptUrl) return utils.toast('请选择凭证');
    // The pop-up closes only on success, so after a refusal the chosen picture is still there for
    // another try. The toast comes after `fullReload` has shown its indicator, as in `cancel`.
    http.get(RECEIPT_PATH, { receiptUrl, waybillId }).then(() => {
      closeReceipt();
      void fullReload();
      utils.toast('操作成功');
    });
  }

  function act(kind: OrderActionKind, detail: WaybillDetail): void {
    switch (kind) {
      case 'viewQuotes':
        return utils.gotoPage(PRICE_LIST, { id: detail.waybill.id });
      case 'confirmSettlement':
        return utils.gotoPage(CONFIRM_INFORMATION, {
          ...settlement(detail),
          idNumberPic: detail.driver_user?.idNumberPic ?? '',
        });
      case 'settle':
        // Pays a single waybill with the same monthly flag that `payMonthly` sets for several.
        return utils.gotoPage(CONFIRM_INFORMATION, { ...settlement(detail), isMonthPay: true });
      case 'uploadReceipt':
        return openReceipt(detail);
      case 'cancel':
        return void cancel(detail);
      case 'postAgain':
      case 'editAgain':
        // The page receives the whole waybill detail as JSON text in one parameter, not just its
        // id.
        return utils.gotoPage(RELEASE_GOOD, { waybillInfo: JSON.stringify(detail) });
    }
  }

  return {
    counts,
    tabs,
    statusFilter,
    groups,
    sections,
    monthToRequest,
    querying,
    eligible,
    selectedIds,
    selected,
    selectedQuoteIds,
    selectedFen,
    allSelected,
    receiptForm,
    receiptShown,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    selectTab,
    toggle,
    selectAll,
    openDetail,
    payMonthly,
    act,
    decidePrice,
    chooseReceipt,
    confirmReceipt,
    closeReceipt,
  };
}
