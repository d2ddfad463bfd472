import { ref } from 'vue';
import { fenToYuan, yuanToFen } from '@quorvel/contract/money';
import { CouponStatus, VOUCHER_TABS, voucherThresholdFen, type VoucherRecord } from '@quorvel/contract/voucher';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { utils, withQuery } from '@/utils/utils';

export const COUPON_PATH = '/coupon/getCoupon';
const PAGE_SIZE = 10;
const DATE_PATTERN = 'yyyy.MM.dd';

/** A yuan amount as few digits as it needs ("5", "10.01", "99.5"); "" for anything but an amount. */
export function yuanText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  try {
    return String(fenToYuan(yuanToFen(value)));
  } catch {
    return '';
  }
}

/**
 * The least freight a voucher asks for, as it reads on screen: the threshold the choice is
 * checked against, so that a voucher naming none reads "满10.01", never "满undefined".
 */
export function minimumText(voucher: Pick<VoucherRecord, 'minPurchase'>): string {
  return String(fenToYuan(voucherThresholdFen(voucher.minPurchase)));
}

/** What a voucher row shows, the same on the chooser and on the voucher list. */
export interface VoucherCard {
  sum: string;
  /** Under the sum: "满" + minimum + "可用". */
  minimum: string;
  /** The validity, or the time of use on the "已使用" tab. */
  dates: string;
}

const day = (time: string) => utils.format(time, DATE_PATTERN);

export function voucherCard(voucher: VoucherRecord, couponStatus: CouponStatus): VoucherCard {
  const dates =
    couponStatus === CouponStatus.Used
      ? '使用时间：' + day(voucher.lastModificationTime)
      : day(voucher.startDate) + '-' + day(voucher.endDate);
  return { sum: yuanText(voucher.sum), minimum: minimumText(voucher), dates };
}

/** The shipper's vouchers by tab, ten a page, for the chooser and the voucher list. */
export function useVoucherList() {
  const activeTab = ref(0);
  const couponStatus = ref<CouponStatus>(VOUCHER_TABS[0].couponStatus);
  const list = usePagedList<VoucherRecord>(
    (pageNum, pageSize) =>
      http.get<PageData<VoucherRecord>>(
        withQuery(COUPON_PATH, { pageNum, pageSize, couponStatus: couponStatus.value }),
      ),
    PAGE_SIZE,
  );
  let queries = 0;

  /** Page 1 of the active tab behind the masked "正在查询"; settles once it is in (or refused). */
  async function query(): Promise<void> {
    const { feedback } = platform();
    const mine = ++queries;
    feedback.showLoading('正在查询');
    await list.fetch(1);
    // A quicker second tap owns the indicator until its own page is in.
    if (mine === queries) feedback.hideLoading();
  }

  function selectTab(index: number): Promise<void> {
    const tab = VOUCHER_TABS[index];
    if (!tab) return Promise.resolve();
    activeTab.value = index;
    couponStatus.value = tab.couponStatus;
    return query();
  }

  /** The pull-down indicator stops as soon as the request is out, not when the page is in. */
  function onPullDownRefresh(): void {
    void list.fetch(1);
    platform().nav.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void list.reachBottom();
  }

  return {
    tabs: VOUCHER_TABS,
    activeTab,
    couponStatus,
    vouchers: list.entries,
    total: list.total,
    pageNum: list.pageNum,
    reload: list.reload,
    query,
    selectTab,
    onPullDownRefresh,
    onReachBottom,
  };
}
