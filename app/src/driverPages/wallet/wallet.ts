/*
 * Supplies the driver's wallet screen with a balance text, income rows and the handlers for its
 * page events. Each show starts two independent requests, one for the income list and one for the
 * profile, and the computed values redraw as either reply arrives. Pulling down or reaching the
 * bottom touches the income list only.
 */
import { computed, ref } from 'vue';
import type { Page } from '@quorvel/contract/envelope';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { WAYBILL_INCOME_PATH, type WaybillIncomeRecord } from '@quorvel/contract/wallet';
import { DRIVER_WITHDRAW } from '@/config/pagePaths';
import { http } from '@/utils/http';
import { usePagedList } from '@/utils/pagedList';
import { TIME_TO_SECOND, utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 20;

export interface IncomeRow {
  id: number;
  waybillNumber: string;
  time: string;
  amount: string;
}

/** The balance read as a number (12.50 is 12.5), "0.00" when it is 0 or missing. */
export function balanceAsNumber(balanceAmt: unknown): string {
  // Number(null) is 0 and Number(undefined) is NaN, and both end as "0.00". Zero needs its own
  // test because String(0) would give "0".
  const value = Number(balanceAmt);
  return utils.isEmpty(balanceAmt) || !Number.isFinite(value) || value === 0 ? '0.00' : String(value);
}

/**
 * The || fallback also covers an empty settleTime, which ?? would let through. An offerEnd of 1635
 * becomes "+1635".
 */
export function incomeRow(entry: WaybillIncomeRecord): IncomeRow {
  return {
    id: entry.id,
    waybillNumber: entry.waybillNumber,
    time: utils.format(entry.settleTime || entry.creationTime, TIME_TO_SECOND),
    amount: '+' + String(entry.offerEnd),
  };
}

export function useDriverWallet() {
  const profile = ref<Pick<UserProfile, 'balanceAmt'> | null>(null);
  const income = usePagedList<WaybillIncomeRecord>(
    (pageNum, pageSize) => http.get<Page<WaybillIncomeRecord>>(withQuery(WAYBILL_INCOME_PATH, { pageSize, pageNum })),
    PAGE_SIZE,
  );
  const balance = computed(() => balanceAsNumber(profile.value?.balanceAmt));
  const rows = computed(() => income.entries.value.map(incomeRow));

  function onShow(): void {
    void income.reload();
    // Until the first reply the profile is null and the balance reads "0.00"; on later shows the
    // previous balance stays until the new one arrives.
    http.get<UserProfile>(USER_PROFILE_PATH).then(({ data }) => {
      profile.value = data;
    });
  }

  function openWithdraw(): void {
    utils.gotoPage(DRIVER_WITHDRAW);
  }

  return {
    profile,
    balance,
    rows,
    entries: income.entries,
    onShow,
    onPullDownRefresh: () => void income.refresh(),
    onReachBottom: () => void income.reachBottom(),
    openWithdraw,
  };
}
