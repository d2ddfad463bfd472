import { ref } from 'vue';
import type { AddressRecord } from '@quorvel/contract/address';
import { ADD_ADDRESS } from '@/config/pagePaths';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { handToPosting } from '@/utils/postingDraft';
import { isAddressKind } from '@/utils/postingForm';
import { recordParams } from '@/utils/recordParams';
import { utils } from '@/utils/utils';

const PAGE_SIZE = 100;

export function useAddressList() {
  const keyword = ref('');
  /** "releaseGood" from the posting screen, "" from the account tab. */
  const type = ref('');
  const adressType = ref('');
  const { entries, total, pageNum, pageSize, reload, refresh } = usePagedList<AddressRecord>(
    (page, size) =>
      http.get<PageData<AddressRecord>>('/address/selectPageByuidBykeyword', {
        pageNum: page,
        pageSize: size,
        keyword: keyword.value,
      }),
    PAGE_SIZE,
  );

  function onLoad(query: Record<string, string>): void {
    type.value = query.type ?? '';
    adressType.value = query.adressType ?? '';
  }

  function onShow(): void {
    void reload();
  }

  function onPullDownRefresh(): void {
    void refresh();
  }

  // The book shows one page of at most 100 entries; reaching the bottom loads nothing more.

  function search(text: string): void {
    keyword.value = text;
    void reload();
  }

  /** Hands the entry to the posting screen as the address it was opened for; from the account tab a tap does nothing. */
  function choose(entry: AddressRecord): void {
    const kind = adressType.value;
    if (type.value !== 'releaseGood' || !isAddressKind(kind)) return;
    handToPosting((posting) => posting.setAddress(kind, entry));
  }

  function edit(entry: AddressRecord): void {
    utils.gotoPage(ADD_ADDRESS, recordParams(entry));
  }

  function remove(entry: AddressRecord): void {
    http.post('/address/delete', { id: entry.id }).then(() => reload());
  }

  function add(): void {
    utils.gotoPage(ADD_ADDRESS);
  }

  return {
    keyword,
    type,
    adressType,
    entries,
    total,
    pageNum,
    pageSize,
    onLoad,
    onShow,
    onPullDownRefresh,
    search,
    choose,
    edit,
    remove,
    add,
  };
}
