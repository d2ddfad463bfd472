/*
 * Turns the top-up requests a paged list reads from the server into rows ready to be drawn. The
 * list holds the raw records and the rows are computed from them, so a reload, a refresh or an
 * added page shows up without further copying. Showing the screen, pulling it down and reaching
 * its bottom are what drive the list.
 */
import { computed } from 'vue';
import { TOP_UP_RECORDS_PATH, TopUpAuditStatus, topUpStateLabel, type TopUpRecord } from '@quorvel/contract/wallet';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { TIME_TO_SECOND, utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 10;

export interface TopUpRow {
  id: number;
  amount: string;
  time: string;
  /** A refused request's reason, null otherwise. */
  reason: string | null;
  /** When an approved request was credited, null otherwise. */
  credited: string | null;
  state: string;
  refused: boolean;
}

export function topUpRow(record: TopUpRecord): TopUpRow {
  const refused = record.auditStatus === TopUpAuditStatus.Refused;
  // Approved and refused exclude each other, so at most one of `reason` and `credited` is filled;
  // a record in another state has null in both.
  const approved = record.auditStatus === TopUpAuditStatus.Approved;
  return {
    id: record.id,
    amount: String(record.amount),
    time: utils.format(record.creationTime, TIME_TO_SECOND),
    reason: refused ? record.remark : null,
    credited: approved ? utils.format(record.auditTime ?? '', TIME_TO_SECOND) : null,
    state: topUpStateLabel(record.auditStatus),
    refused,
  };
}

export function useTopUpRecords() {
  const list = usePagedList<TopUpRecord>(
    (pageNum, pageSize) => http.get<PageData<TopUpRecord>>(withQuery(TOP_UP_RECORDS_PATH, { pageNum, pageSize })),
    PAGE_SIZE,
  );
  const rows = computed(() => list.entries.value.map(topUpRow));

  return {
    rows,
    records: list.entries,
    onShow: () => void list.reload(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.reachBottom(),
  };
}
