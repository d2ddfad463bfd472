/*
 * Gathers what the wallet screen shows, the balance, the number of vouchers and the balance
 * history, and opens the screens reached from it. The user record and the paged history are read
 * separately, each time the screen shows or is pulled down, and the displayed values are computed
 * from them. Reaching the bottom extends the history alone. `signedAmount` and `historyRow` keep
 * no state.
 */
import { computed, ref } from 'vue';
import { yuanToFen } from '@quorvel/contract/money';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { BALANCE_DETAILS_PATH, type BalanceDetailRecord } from '@quorvel/contract/wallet';
import { PAYMENT_PASSWORD, TOP_UP, VOUCHERS, WITHDRAW } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { TIME_TO_SECOND, utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 20;
const ACTIONS = ['充值', '提现'];

export interface HistoryRow {
  id: number;
  type: string;
  /** The waybill's number, null for a movement of no waybill. */
  waybillNum: string | null;
  time: string;
  /** Signed: "+" in front of 0 and more, the amount's own "-" otherwise. */
  amount: string;
}

/** An amount as the history shows it, its sign always written. */
export function signedAmount(amount: number | string): string {
  let fen: number;
  try {
    // An amount that cannot be converted makes this throw; it is then shown as it came, without an
    // added sign, and the other rows are still drawn.
    fen = yuanToFen(amount);
  } catch {
    return String(amount);
  }
  // Fen decide the sign and the original text is kept: "12.50" gives "+12.50", 0 gives "+0", and
  // -1635.5 brings its own minus.
  return fen >= 0 ? '+' + String(amount) : String(amount);
}

export function historyRow(record: BalanceDetailRecord): HistoryRow {
  return {
    id: record.id,
    type: record.type,
    waybillNum: utils.isEmpty(record.waybillNum) ? null : String(record.waybillNum),
    time: utils.format(record.time, TIME_TO_SECOND),
    amount: signedAmount(record.amount),
  };
}

export function useWallet() {
  // Null until the first reply is in; the balance then reads "0.00" and the voucher count 0.
  const profile = ref<Pick<UserProfile, 'balanceAmt' | 'couponNum'> | null>(null);
  const history = usePagedList<BalanceDetailRecord>(
    (pageNum, pageSize) =>
      http.get<PageData<BalanceDetailRecord>>(withQuery(BALANCE_DETAILS_PATH, { pageSize, pageNum })),
    PAGE_SIZE,
  );

  /** With two decimals, as the balance card of the account tab shows it. */
  const balance = computed(() => amountText(profile.value?.balanceAmt, '0.00'));
  const couponNum = computed(() => profile.value?.couponNum ?? 0);
  const rows = computed(() => history.entries.value.map(historyRow));

  function readProfile(): void {
    http.get<UserProfile>(USER_PROFILE_PATH).then(({ data }) => {
      profile.value = data;
    });
  }

  function onShow(): void {
    void history.reload();
    readProfile();
  }

  function onPullDownRefresh(): void {
    void history.refresh();
    readProfile();
  }

  function onReachBottom(): void {
    void history.reachBottom();
  }

  function openVouchers(): void {
    utils.gotoPage(VOUCHERS);
  }

  async function topUpOrWithdraw(): Promise<void> {
    // The answer is an index into ACTIONS, so the order of that array and the two cases below have
    // to change together. An answer other than 0 or 1 opens nothing.
    const chosen = await platform().feedback.showActionSheet(ACTIONS);
    if (chosen === 0) utils.gotoPage(TOP_UP);
    else if (chosen === 1) utils.gotoPage(WITHDRAW);
  }

  function openPaymentPassword(): void {
    utils.gotoPage(PAYMENT_PASSWORD);
  }

  return {
    profile,
    balance,
    couponNum,
    rows,
    records: history.entries,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    openVouchers,
    topUpOrWithdraw,
    openPaymentPassword,
  };
}
