import { ref } from 'vue';
import type { AddressRecord } from '@quorvel/contract/address';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { utils } from '@/utils/utils';
import { handToPosting } from '../releaseGood/postingDraft';
import { addressParams } from './addressParams';
import { isAddressKind } from './postingTarget';

export const ADDRESS_FORM = 'subPages/addAddress/addAddress';
const PAGE_SIZE = 100;

/** The line under an entry's address: "广东省-广州市-天河区". */
export function regionLine(entry: Pick<AddressRecord, 'province' | 'city' | 'district'>): string {
  return [entry.province, entry.city, entry.district].join('-');
}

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
    utils.gotoPage(ADDRESS_FORM, addressParams(entry));
  }

  function remove(entry: AddressRecord): void {
    http.post('/address/delete', { id: entry.id }).then(() => reload());
  }

  function add(): void {
    utils.gotoPage(ADDRESS_FORM);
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
