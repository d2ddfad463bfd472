/*
 * Holds the state behind a screen with two paged lists, waybills that can be invoiced and invoice
 * requests already made. Showing the screen, tapping a tab, pulling down and reaching the bottom
 * all act on the list of the active tab, and its fetches share one loading indicator. Rows, texts
 * and button states are computed from the loaded entries and the choice. The choice is a list of
 * ids plus a running sum in integer fen, which have to change together. It is handed on to the
 * form page as query parameters.
 */
import { computed, ref } from 'vue';
import {
  INVOICE_REQUESTS_PATH,
  INVOICE_WAY_BUTTONS,
  INVOICEABLE_WAYBILLS_PATH,
  invoiceHasImage,
  invoiceStateLabel,
  type InvoiceRequestEntry,
  type InvoiceWay,
} from '@quorvel/contract/invoice';
import { fenOf, formatFen } from '@quorvel/contract/money';
import type { WaybillDetail, WaybillId } from '@quorvel/contract/waybill';
import { invoiceWaybillRow, type InvoiceWaybillRow } from '@/components/invoiceWaybill/invoiceWaybill';
import { INVOICE_CONTENT, INVOICE_DETAIL, INVOICE_FORM } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { usePagedList, type PageData, type PagedList } from '@/utils/pagedList';
import { TIME_TO_SECOND, utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 10;

/**
 * The values serve as keys of the two lists and as indexes into INVOICE_TABS, so that array has to
 * stay in this order.
 */
export const InvoiceTab = { ToRequest: 0, Requested: 1 } as const;
export type InvoiceTab = (typeof InvoiceTab)[keyof typeof InvoiceTab];

export const INVOICE_TABS: ReadonlyArray<{ name: InvoiceTab; title: string; empty: string }> = [
  { name: InvoiceTab.ToRequest, title: '待申请', empty: '暂无可开发票' },
  { name: InvoiceTab.Requested, title: '已申请', empty: '暂无开票记录' },
];

export interface ChoosableRow extends InvoiceWaybillRow {
  chosen: boolean;
}

export interface RequestRow {
  id: number;
  time: string;
  state: string;
  /** Issued: "下载发票" opens the image. */
  downloadable: boolean;
}

export function requestRow(entry: InvoiceRequestEntry): RequestRow {
  return {
    id: entry.id,
    time: utils.format(entry.creationTime, TIME_TO_SECOND),
    state: invoiceStateLabel(entry.invoiceState),
    downloadable: invoiceHasImage(entry.invoiceState),
  };
}

/** The fen of what a waybill is invoiced for; a record without a readable amount adds nothing. */
function invoicedFen(detail: WaybillDetail): number {
  // Such a waybill can still be chosen; it counts among the ids and leaves the sum as it was.
  return fenOf(detail.actAmount) ?? 0;
}

export function useInvoice() {
  const activeTab = ref<InvoiceTab>(InvoiceTab.ToRequest);
  // Both lists may be under way at once (a tab tap while one loads); the indicator goes with the last reply.
  let queries = 0;

  // The request is already running when it gets here; this only counts it and returns the same
  // promise, so the list sees its result or failure unchanged.
  function queried<T>(request: Promise<T>): Promise<T> {
    const { feedback } = platform();
    queries += 1;
    feedback.showLoading('正在查询');
    const done = () => {
      queries -= 1;
      if (queries === 0) feedback.hideLoading();
    };
    // Passing done for both outcomes lowers the count after a failure too, and leaves no second
    // rejected promise behind, as finally would.
    request.then(done, done);
    return request;
  }

  const waybills = usePagedList<WaybillDetail>(
    (pageNum, pageSize) =>
      queried(http.get<PageData<WaybillDetail>>(withQuery(INVOICEABLE_WAYBILLS_PATH, { pageSize, pageNum }))),
    PAGE_SIZE,
  );
  const requests = usePagedList<InvoiceRequestEntry>(
    (pageNum, pageSize) =>
      queried(http.get<PageData<InvoiceRequestEntry>>(withQuery(INVOICE_REQUESTS_PATH, { pageSize, pageNum }))),
    PAGE_SIZE,
  );
  const lists: Record<InvoiceTab, PagedList<unknown>> = {
    [InvoiceTab.ToRequest]: waybills as PagedList<unknown>,
    [InvoiceTab.Requested]: requests as PagedList<unknown>,
  };
  const activeList = () => lists[activeTab.value];

  const chosenIds = ref<WaybillId[]>([]);
  /** The running total of the choice, in fen. */
  const chosenFen = ref(0);

  const totalText = computed(() => formatFen(chosenFen.value));
  const nothingChosen = computed(() => chosenIds.value.length === 0);
  // The comparison is with the server's total, not the loaded rows: 10 chosen of 12 is not all.
  // Without the zero check an empty list would count as fully chosen.
  const allChosen = computed(() => waybills.total.value !== 0 && chosenIds.value.length === waybills.total.value);
  const waybillRows = computed<ChoosableRow[]>(() =>
    waybills.entries.value.map((detail) => ({
      ...invoiceWaybillRow(detail, detail.actAmount),
      chosen: chosenIds.value.includes(detail.waybill.id),
    })),
  );
  const requestRows = computed(() => requests.entries.value.map(requestRow));
  const emptyText = computed(() => INVOICE_TABS[activeTab.value].empty);
  const shownEntries = computed<readonly unknown[]>(() => activeList().entries.value);

  function clearChoice(): void {
    chosenIds.value = [];
    chosenFen.value = 0;
  }

  /** Shown again, back from the form too: no choice, and the active tab from page 1. */
  function onShow(): void {
    // The choice goes at once, before the reload has an answer, so the buttons are disabled in the
    // meantime.
    clearChoice();
    void activeList().reload();
  }

  function selectTab(tab: number): void {
    // The tab arrives as a plain number; any other value would find no list to reload.
    if (tab !== InvoiceTab.ToRequest && tab !== InvoiceTab.Requested) return;
    // Has to come before the reload, because activeList reads it. The choice is left alone, so it
    // survives switching tabs.
    activeTab.value = tab;
    void activeList().reload();
  }

  function onPullDownRefresh(): void {
    void activeList().reload();
    // The reload is not awaited: the pull-down indicator ends at once, and the loading message
    // shows the progress instead.
    platform().nav.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void activeList().reachBottom();
  }

  function toggle(id: WaybillId): void {
    const detail = waybills.entries.value.find((entry) => entry.waybill.id === id);
    // The amount to add or subtract comes from the loaded entry, so an id that is not loaded
    // changes nothing.
    if (!detail) return;
    if (chosenIds.value.includes(id)) {
      chosenIds.value = chosenIds.value.filter((other) => other !== id);
      chosenFen.value -= invoicedFen(detail);
    } else {
      chosenIds.value = [...chosenIds.value, id];
      chosenFen.value += invoicedFen(detail);
    }
  }

  /** Everything loaded, or nothing once every waybill on the server is chosen. */
  function chooseAll(): void {
    // With 10 of 12 loaded and chosen, 10 differs from 12, so another tap chooses the same 10
    // again instead of clearing.
    if (chosenIds.value.length === waybills.total.value) return clearChoice();
    // A waybill that moved up a page while paging is listed twice, and counts once.
    const loaded = new Map(waybills.entries.value.map((detail) => [detail.waybill.id, detail]));
    chosenIds.value = [...loaded.keys()];
    // Summed from zero, not added to the running total, so rows chosen earlier are not counted
    // twice.
    chosenFen.value = [...loaded.values()].reduce((sum, detail) => sum + invoicedFen(detail), 0);
  }

  // Ids go out in the order they were chosen, and the amount as yuan text such as "0.30". An empty
  // choice opens nothing.
  function request(invoiceWay: InvoiceWay): void {
    if (nothingChosen.value) return;
    utils.gotoPage(INVOICE_FORM, {
      invoiceType: invoiceWay,
      selectedIdList: chosenIds.value.join(','),
      totalAmount: totalText.value,
    });
  }

  // The request's page is INVOICE_CONTENT; INVOICE_DETAIL is the one for the image.
  function openRequest(id: number): void {
    utils.gotoPage(INVOICE_CONTENT, { id });
  }

  function openImage(id: number): void {
    utils.gotoPage(INVOICE_DETAIL, { id });
  }

  return {
    tabs: INVOICE_TABS,
    wayButtons: INVOICE_WAY_BUTTONS,
    activeTab,
    waybills,
    requests,
    waybillRows,
    requestRows,
    shownEntries,
    emptyText,
    chosenIds,
    chosenFen,
    totalText,
    nothingChosen,
    allChosen,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    selectTab,
    toggle,
    chooseAll,
    request,
    openRequest,
    openImage,
  };
}
