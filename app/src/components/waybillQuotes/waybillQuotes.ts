import { ref } from 'vue';
import type { QuoteEntry } from '@quorvel/contract/quote';
import {
  WAYBILL_DETAIL_PATH,
  type GoodsRecord,
  type WaybillAddress,
  type WaybillDetail,
} from '@quorvel/contract/waybill';
import { screenEvents } from '@/app/events';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { regionText } from '@/utils/regionText';
import { withQuery } from '@/utils/utils';

export const QUOTE_PAGE_PATH = '/quote/shiper/waybillQuotePage';
const PAGE_SIZE = 10;

type Place = Partial<WaybillAddress> | null | undefined;

/** The goods block and the two places above a waybill's quotes. */
export interface WaybillHeader {
  goods: string;
  send: { region: string; street: string };
  receive: { region: string; street: string };
}

function goodsLine(goods: Partial<GoodsRecord> | null | undefined): string {
  if (!goods) return '';
  const { goodsName = '', goodsWeight = '', goodsSize = '', goodsNum = '', goodsPackageMethod = '' } = goods;
  return `${goodsName}/${goodsWeight}吨/${goodsSize}m³/${goodsNum}${goodsPackageMethod}`;
}

export function waybillHeader(detail: Partial<WaybillDetail> | null): WaybillHeader {
  const place = (address: Place) => ({ region: regionText(address), street: address?.address ?? '' });
  return {
    goods: goodsLine(detail?.goods),
    send: place(detail?.shiptmpAddress),
    receive: place(detail?.receivetmpAddress),
  };
}

/**
 * One waybill and every quote on it, for the shipper's and the drivers' quote lists. Each load asks
 * for the waybill and a quote page together; a live-channel event starts again at page 1.
 */
export function useWaybillQuotes() {
  const waybillId = ref('');
  const detail = ref<WaybillDetail | null>(null);
  const events = screenEvents();
  const list = usePagedList<QuoteEntry>(
    (pageNum, pageSize) =>
      http.post<PageData<QuoteEntry>>(withQuery(QUOTE_PAGE_PATH, { waybillId: waybillId.value, pageSize, pageNum })),
    PAGE_SIZE,
  );

  /** Settles when the quote page has arrived (or failed). */
  function load(page: number): Promise<void> {
    http.post<WaybillDetail>(withQuery(WAYBILL_DETAIL_PATH, { id: waybillId.value })).then(({ data }) => {
      if (data) detail.value = data;
    });
    return list.fetch(page);
  }

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query.id ?? '';
    void load(1);
    events.on('socketMessage', () => void load(1));
  }

  function onUnload(): void {
    events.off();
  }

  function onPullDownRefresh(): void {
    void load(1).then(() => platform().nav.stopPullDownRefresh());
  }

  /** Page 1 again, without an indicator. */
  function reload(): Promise<void> {
    return load(1);
  }

  function onReachBottom(): void {
    if (list.loading.value || list.total.value <= list.entries.value.length) return;
    void load(list.pageNum.value + 1);
  }

  return {
    waybillId,
    detail,
    quotes: list.entries,
    total: list.total,
    pageNum: list.pageNum,
    onLoad,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    reload,
  };
}
