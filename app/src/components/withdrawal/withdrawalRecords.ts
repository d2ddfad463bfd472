/*
 * Pages through the withdrawal records and turns each into the texts its row shows. usePagedList
 * holds the loaded entries, rows derives from them through withdrawalRow, and the screen's show,
 * pull-down and reach-bottom hooks drive the loading.
 */
import { computed } from 'vue';
import type { Page } from '@quorvel/contract/envelope';
import {
  WITHDRAWAL_RECORDS_PATH,
  WithdrawalState,
  withdrawalStateLabel,
  type WithdrawalRecord,
} from '@quorvel/contract/wallet';
import { http } from '@/utils/http';
import { usePagedList } from '@/utils/pagedList';
import { TIME_TO_SECOND, utils, withQuery } from '@/utils/utils';

// The shipper's and the driver's withdrawal records: the same list, ten a page.

const PAGE_SIZE = 10;

export interface WithdrawalRow {
  id: number;
  bank: string;
  time: string;
  state: string;
  /** Under review and refused read in the warning colour. */
  warn: boolean;
  /** Only money paid out shows its amount; the rest "-0". */
  amount: string;
}

export function withdrawalRow(record: WithdrawalRecord): WithdrawalRow {
  // Any state other than PaidOut, an unknown one included, gives "-0": 100.5 under review reads
  // "-0", paid out "-100.5".
  const paid = record.state === WithdrawalState.PaidOut;
  return {
    id: record.id,
    bank: `${record.bankName} - ${record.bankAccount}`,
    time: utils.format(record.creationTime, TIME_TO_SECOND),
    state: withdrawalStateLabel(record.state),
    warn: record.state === WithdrawalState.UnderReview || record.state === WithdrawalState.Refused,
    amount: '-' + (paid ? String(record.amount) : '0'),
  };
}

export function useWithdrawalRecords() {
  const list = usePagedList<WithdrawalRecord>(
    (pageNum, pageSize) => http.get<Page<WithdrawalRecord>>(withQuery(WITHDRAWAL_RECORDS_PATH, { pageSize, pageNum })),
    PAGE_SIZE,
  );
  // Computed from the list's entries, so rows follow every load without being updated by hand.
  const rows = computed(() => list.entries.value.map(withdrawalRow));

  return {
    rows,
    records: list.entries,
    // Reloading on show rather than once on load asks again when the user returns to the screen.
    onShow: () => void list.reload(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.reachBottom(),
  };
}

export type WithdrawalRecordsScreen = ReturnType<typeof useWithdrawalRecords>;
