/*
 * Runs a driver's order list: one paged list filtered by delivery status, the counts in the tab
 * titles, and the dialogs for price, departure and arrival. Opening the page, switching tabs,
 * pulling down, reaching the bottom, socket messages and finished moves all go through `load`,
 * which asks for the counts and one page together. Changes to the server go through `move`, which
 * reloads on success. `act` turns a card's button into a dialog or a request, and the confirm
 * functions then read what the dialog's refs hold.
 */
import { computed, ref } from 'vue';
import { ARRIVE_PATH, DEPART_PATH, isCarriedEntry, type DriverOrderEntry } from '@quorvel/contract/driverOrder';
import { UPDATE_QUOTE_PATH } from '@quorvel/contract/quote';
import { NEW_WAYBILL_COUNTS_PATH, type NewWaybillCounts, type WaybillId } from '@quorvel/contract/waybill';
import { DRIVER_ORDER_TABS, DriverOrderFilter } from '@quorvel/contract/waybillStatus';
import { screenEvents } from '@/app/events';
import { tabTitle } from '@/components/orderTabs/orderTabs';
import { useReceiptPicker } from '@/components/receiptPicker/useReceiptPicker';
import { DRIVER_ORDER_DETAIL } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { callWithConsent } from '@/utils/phoneCall';
import { utils } from '@/utils/utils';
import { carriedFirst, driverOrderCard, priceEditSummary, type DriverActionKind } from './driverOrderCard';

export const ORDER_PAGE_PATH = '/waybill/driver/waybillPage';
export const DELETE_QUOTE_PATH = '/quote/driver/deleteQuote';

const PAGE_SIZE = 10;
const CALL_PURPOSE = '联系发货人或收货人';

/**
 * An empty query value counts as absent, so `systemMessage=` in the URL does not choose a tab.
 */
const given = (value: string | undefined) => value !== undefined && value !== '';

// Only the price field is written while typing; the record keeps the text until the list reloads.
type TypedPrice = { offerPrice?: number | string; offerEnd?: number | string | null };

export function useMyOrder() {
  const counts = ref<NewWaybillCounts>({
    awaitQuoteWaybillNum: 0,
    depositPaidWaybillNum: 0,
    awaitSettlementWaybillNum: 0,
  });
  const deliveryStatus = ref<number>(DriverOrderFilter.Quoted);

  const editShown = ref(false);
  const editing = ref<DriverOrderEntry | null>(null);

  const plate = ref('');
  const departureShown = ref(false);
  const departureWaybillId = ref<WaybillId>('');
  const keyboardShown = ref(false);

  const arrivalShown = ref(false);
  const arrivalWaybillId = ref<WaybillId>('');
  // Cleared whenever the arrival dialog opens or closes: an upload that finishes later belongs to no dialog.
  const { receipts, add: addReceipt, remove: removeReceipt, clear: clearReceipts } = useReceiptPicker();

  const events = screenEvents();
  // The request reads `deliveryStatus` when it is sent, so a caller must set the filter before it
  // calls `load`.
  const list = usePagedList<DriverOrderEntry>(
    (pageNum, pageSize) =>
      http
        .get<PageData<DriverOrderEntry>>(ORDER_PAGE_PATH, { pageNum, pageSize, deliveryStatus: deliveryStatus.value })
        .then((answer) => {
          // A fresh page throws away whatever was typed in the dialog.
          editShown.value = false;
          return answer;
        }),
    PAGE_SIZE,
  );
  // The indicator belongs to the latest load that put it up.
  let loads = 0;
  let indicatedLoad = 0;

  // A tab without a `countKey` hands 0 to `tabTitle`. Titles follow `counts` and the active mark
  // follows `deliveryStatus`, with no reload of the list needed for either.
  const tabs = computed(() =>
    DRIVER_ORDER_TABS.map((tab) => ({
      deliveryStatus: tab.deliveryStatus,
      title: tabTitle(tab.label, tab.countKey ? counts.value[tab.countKey] : 0),
      active: tab.deliveryStatus === deliveryStatus.value,
    })),
  );
  const entries = computed(() => carriedFirst(list.entries.value));
  // Each card travels with its entry because `act` and `openDetail` need the entry, not the card.
  const cards = computed(() => entries.value.map((entry) => ({ entry, card: driverOrderCard(entry) })));
  const editSummary = computed(() => (editing.value ? priceEditSummary(editing.value) : null));

  /** The price in the edit dialog: written straight into the entry, so its card follows the typing. */
  const editPrice = computed<string>({
    // Null and undefined show as an empty field, while a price of 0 still shows as "0".
    get() {
      const entry = editing.value;
      if (!entry) return '';
      const value = isCarriedEntry(entry) ? entry.waybill.offerEnd : entry.quote.offerPrice;
      return value === null || value === undefined ? '' : String(value);
    },
    set(typed) {
      const entry = editing.value;
      if (!entry) return;
      // The cast lets raw text into the price field, so half-typed input such as "85." is kept as
      // it is; `confirmEdit` sends it on as a string.
      if (isCarriedEntry(entry)) (entry.waybill as TypedPrice).offerEnd = typed;
      else (entry.quote as TypedPrice).offerPrice = typed;
    },
  });

  function loadCounts(): void {
    http.get<NewWaybillCounts>(NEW_WAYBILL_COUNTS_PATH).then(({ data }) => {
      // Merging keeps the earlier number for a count the answer leaves out, and an answer without
      // data changes nothing.
      if (data) counts.value = { ...counts.value, ...data };
    });
  }

  /** Asks for the page and the counts; settles when the page has arrived or failed. */
  function load(page = 1, indicated = true): Promise<void> {
    const mine = ++loads;
    const { feedback } = platform();
    if (indicated) {
      indicatedLoad = mine;
      feedback.showLoading('正在查询');
    }
    loadCounts();
    return list.fetch(page).then(() => {
      // If load 2 puts the indicator up while load 1 is still running, `indicatedLoad` is 2, so
      // load 1 ends without hiding it and load 2 does. A silent load raises `loads` but leaves
      // `indicatedLoad` alone, so it cannot take the indicator from a visible one.
      if (indicated && indicatedLoad === mine) feedback.hideLoading();
    });
  }

  function selectTab(status: number): void {
    deliveryStatus.value = status;
    // What the other tab listed must not stand under this one, even if the page never comes.
    list.entries.value = [];
    // With total and entries both at zero, `onReachBottom` also asks for nothing until the new
    // tab's first page has arrived.
    list.total.value = 0;
    void load();
  }

  function onLoad(query: Record<string, string>): void {
    // `systemMessage` wins when both values are given. `selectTab` loads by itself, so each branch
    // starts exactly one load; the last one keeps the initial Quoted tab.
    if (given(query.systemMessage)) selectTab(DriverOrderFilter.Accepted);
    else if (given(query.checkGivePrice)) selectTab(DriverOrderFilter.Quoted);
    else void load();
    // A socket message goes back to page 1 of the current tab without an indicator. Like any other
    // page that arrives, it closes the price dialog.
    events.on('socketMessage', () => void load(1, false));
  }

  function onUnload(): void {
    events.off();
  }

  function onPullDownRefresh(): void {
    // The pull-down animation ends when the page has settled; it does not wait for the counts.
    void load().then(() => platform().nav.stopPullDownRefresh());
  }

  function onReachBottom(): void {
    // With 25 orders and pages of 10, pages 2 and 3 are fetched; then 25 <= 25 stops further
    // requests. The loading check keeps repeated scroll events from asking for the same page
    // twice.
    if (list.loading.value || list.total.value <= list.entries.value.length) return;
    void load(list.pageNum.value + 1);
  }

  /** Runs a move on the server behind `indicator`; on success reloads and says `done` over the reload's indicator. */
  function move(indicator: string, request: () => Promise<unknown>, done: string, after?: () => void): void {
    const { feedback } = platform();
    feedback.showLoading(indicator);
    request().then(
      () => {
        after?.();
        // `load` puts up its indicator before it returns, so the toast has to come after this
        // call; the other way round the indicator would replace the message.
        void load();
        utils.toast(done);
      },
      // A refusal's toast has taken the indicator's place; without a reply it must not stay up.
      () => feedback.hideLoading(),
    );
  }

  function openEdit(entry: DriverOrderEntry): void {
    // This is the listed entry itself, not a copy, which is how `editPrice` reaches the card.
    editing.value = entry;
    editShown.value = true;
  }

  function confirmEdit(): void {
    const entry = editing.value;
    if (!entry) return;
    // A carried entry keeps the quote's id and price on its waybill, any other entry on the quote
    // itself.
    const [id, price] = isCarriedEntry(entry)
      ? [entry.waybill.quoteId, entry.waybill.offerEnd]
      : [entry.quote.id, entry.quote.offerPrice];
    // The server judges the price as typed, even an empty one.
    const body = { id, offerPrice: price === null || price === undefined ? '' : String(price) };
    // No `after` is passed: the reload that follows success closes the dialog, and a refusal
    // leaves it open with the typed price.
    move('正在修改', () => http.post(UPDATE_QUOTE_PATH, body), '修改成功');
  }

  /** A tap outside: the reload brings back the server's price and closes the dialog when it comes. */
  function dismissEdit(): void {
    void load();
  }

  function deleteQuote(entry: DriverOrderEntry): void {
    // Only an entry that is still a quote can be deleted; for a carried one this does nothing.
    if (isCarriedEntry(entry)) return;
    move('正在操作', () => http.get(DELETE_QUOTE_PATH, { quoteId: entry.quote.id }), '删除成功');
  }

  function openDeparture(waybillId: WaybillId): void {
    departureWaybillId.value = waybillId;
    departureShown.value = true;
  }

  function openKeyboard(): void {
    keyboardShown.value = true;
  }

  function takePlate(typed: string): void {
    plate.value = typed;
  }

  function closeKeyboard(): void {
    keyboardShown.value = false;
  }

  function closeDeparture(): void {
    departureShown.value = false;
    // The plate is emptied so that the next waybill's dialog does not start with this one's. The
    // waybill id may stay, since `openDeparture` overwrites it.
    plate.value = '';
  }

  function confirmDeparture(): void {
    if (!plate.value) return utils.toast('请填写车牌号');
    const query = { waybillId: departureWaybillId.value, carNumber: plate.value };
    // `closeDeparture` runs only on success, so after a refusal the dialog and the plate are still
    // there for another try.
    move('正在操作', () => http.get(DEPART_PATH, query), '发车成功', closeDeparture);
  }

  function openArrival(waybillId: WaybillId): void {
    clearReceipts();
    arrivalWaybillId.value = waybillId;
    arrivalShown.value = true;
  }

  function closeArrival(): void {
    clearReceipts();
    arrivalShown.value = false;
    arrivalWaybillId.value = '';
  }

  function confirmArrival(): void {
    if (receipts.value.length === 0) return utils.toast('请上传回单');
    // Several receipts travel in one parameter, joined by commas: "a.png" and "b.png" become
    // "a.png,b.png".
    const query = { waybillId: arrivalWaybillId.value, receiptUrl: receipts.value.join(',') };
    move('正在操作', () => http.get(ARRIVE_PATH, query), '提交成功', closeArrival);
  }

  function call(telephone: string): Promise<void> {
    return callWithConsent(telephone, CALL_PURPOSE);
  }

  function openDetail(entry: DriverOrderEntry): void {
    // Entries that are not carried have no detail page to open from here, so a tap on them is
    // ignored.
    if (isCarriedEntry(entry)) utils.gotoPage(DRIVER_ORDER_DETAIL, { id: entry.waybill.id });
  }

  function act(kind: DriverActionKind, entry: DriverOrderEntry): void {
    // A quote has its waybill one level deeper, under `wagParamVO`.
    const waybillId = isCarriedEntry(entry) ? entry.waybill.id : entry.wagParamVO.waybill.id;
    switch (kind) {
      case 'changePrice':
      case 'editQuote':
        return openEdit(entry);
      case 'deleteQuote':
        return deleteQuote(entry);
      // Changing the plate and departing share one dialog, and so the same request to
      // `DEPART_PATH`.
      case 'changePlate':
      case 'depart':
        return openDeparture(waybillId);
      case 'arrive':
        return openArrival(waybillId);
      // A tap on this one does nothing.
      case 'pricePending':
        return;
    }
  }

  return {
    counts,
    tabs,
    deliveryStatus,
    pageNum: list.pageNum,
    total: list.total,
    loading: list.loading,
    list: list.entries,
    entries,
    cards,
    editShown,
    editing,
    editSummary,
    editPrice,
    plate,
    departureShown,
    departureWaybillId,
    keyboardShown,
    arrivalShown,
    arrivalWaybillId,
    receipts,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    selectTab,
    act,
    openDetail,
    call,
    confirmEdit,
    dismissEdit,
    openKeyboard,
    takePlate,
    closeKeyboard,
    closeDeparture,
    confirmDeparture,
    addReceipt,
    removeReceipt,
    confirmArrival,
    closeArrival,
  };
}
