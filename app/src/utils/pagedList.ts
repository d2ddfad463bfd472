import { ref, type Ref } from 'vue';
import type { ResponseEnvelope } from '@quorvel/contract/envelope';
import { platform } from '@/platform/installed';

/** The `data` of a paged list: its entries under `list`, or `records` on some paths. */
export interface PageData<T> {
  list?: T[];
  records?: T[];
  total: number;
}

export type FetchPage<T> = (pageNum: number, pageSize: number) => PromiseLike<ResponseEnvelope<PageData<T>>>;

export interface PagedList<T> {
  /** The last page shown. */
  pageNum: Ref<number>;
  pageSize: number;
  total: Ref<number>;
  entries: Ref<T[]>;
  /** A page is being fetched. */
  loading: Ref<boolean>;
  /** Fetches `page`: page 1 replaces the entries, a later page is appended. Never fails. */
  fetch(page?: number): Promise<void>;
  /** Pull-down: page 1, then the pull-down indicator stops, also when the fetch fails. */
  refresh(): Promise<void>;
  /** The next page, when there are more entries than shown and no fetch is under way. */
  reachBottom(): Promise<void>;
  /** Starts again at page 1 (on show, on a live-channel event, after an action). */
  reload(): Promise<void>;
  /** Shows `data` as page `page`, a reply that came some other way; a fetch under way is then dropped. */
  accept(page: number, data: PageData<T> | null | undefined): void;
}

export function usePagedList<T>(fetchPage: FetchPage<T>, pageSize: number): PagedList<T> {
  const pageNum = ref(1);
  const total = ref(0);
  const entries = ref([]) as Ref<T[]>;
  const loading = ref(false);
  // Only the reply to the latest fetch is applied; a slower earlier one is dropped.
  let latest = 0;

  function apply(page: number, data: PageData<T> | null | undefined): void {
    const rows = data?.list ?? data?.records ?? [];
    total.value = Number(data?.total ?? 0);
    entries.value = page === 1 ? rows : [...entries.value, ...rows];
    pageNum.value = page;
  }

  async function fetch(page = pageNum.value): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    try {
      const { data } = await fetchPage(page, pageSize);
      if (ticket !== latest) return;
      apply(page, data);
    } catch {
      // The client has already shown a refusal; a missing reply stays silent.
    } finally {
      if (ticket === latest) loading.value = false;
    }
  }

  return {
    pageNum,
    pageSize,
    total,
    entries,
    loading,
    fetch,
    async refresh() {
      await fetch(1);
      platform().nav.stopPullDownRefresh();
    },
    async reachBottom() {
      if (loading.value || total.value <= entries.value.length) return;
      await fetch(pageNum.value + 1);
    },
    reload: () => fetch(1),
    accept(page, data) {
      latest += 1;
      loading.value = false;
      apply(page, data);
    },
  };
}
