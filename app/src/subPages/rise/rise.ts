import { ref } from 'vue';
import { INVOICE_TITLE_DELETE_PATH, INVOICE_TITLE_PAGE_PATH, type InvoiceTitleRecord } from '@quorvel/contract/invoice';
import { emitAppEvent } from '@/app/events';
import { ADD_RISE } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import type { PageData } from '@/utils/pagedList';
import { recordParams } from '@/utils/recordParams';
import { utils, withQuery } from '@/utils/utils';

const PAGE_SIZE = 10;

export function useRise() {
  const titles = ref<InvoiceTitleRecord[]>([]);
  const pageNum = ref(1);
  /** Closed while a deletion is under way; the next load opens it again, also after a refused deletion. */
  const deleteOpen = ref(true);
  // Only the reply to the latest load is applied.
  let latest = 0;
  let loading = false;

  async function load(page: number): Promise<void> {
    const ticket = ++latest;
    loading = true;
    try {
      const { data } = await http.post<PageData<InvoiceTitleRecord>>(
        withQuery(INVOICE_TITLE_PAGE_PATH, { pageSize: PAGE_SIZE, pageNum: page }),
      );
      if (ticket !== latest) return;
      const list = data?.list ?? [];
      titles.value = page === 1 ? list : [...titles.value, ...list];
      pageNum.value = page;
      deleteOpen.value = true;
    } catch {
      // The client has shown a refusal; the list keeps what it had.
    } finally {
      if (ticket === latest) loading = false;
    }
  }

  function onShow(): void {
    void load(1);
  }

  async function onPullDownRefresh(): Promise<void> {
    await load(1);
    platform().nav.stopPullDownRefresh();
  }

  /** No count to stop at: the next page is asked for, and an empty one adds nothing. */
  function onReachBottom(): void {
    if (!loading) void load(pageNum.value + 1);
  }

  function choose(title: InvoiceTitleRecord): void {
    emitAppEvent('chooseRise', { ...title });
    utils.back();
  }

  function remove(title: InvoiceTitleRecord): void {
    if (!deleteOpen.value) return;
    deleteOpen.value = false;
    http.post(INVOICE_TITLE_DELETE_PATH, { id: title.id }).then(() => {
      utils.toast('删除成功');
      void load(1);
    });
  }

  function edit(title: InvoiceTitleRecord): void {
    utils.gotoPage(ADD_RISE, recordParams(title));
  }

  function add(): void {
    utils.gotoPage(ADD_RISE);
  }

  return {
    titles,
    pageNum,
    deleteOpen,
    onShow,
    onPullDownRefresh: () => void onPullDownRefresh(),
    onReachBottom,
    choose,
    remove,
    edit,
    add,
  };
}
