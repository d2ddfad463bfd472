/*
 * Backs the list of lines between two cities. The page's query supplies the cities, and the paged
 * list helper asks for pages of ten with those cities added to each request. Pull-down and
 * reaching the bottom are passed on to that helper, which holds the entries and the total.
 */
import { ref } from 'vue';
import { DEDICATED_LINES_PATH, type DedicatedLine, type DedicatedLineSearch } from '@quorvel/contract/dedicatedLine';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { callWithConsent } from '@/utils/phoneCall';

const PAGE_SIZE = 10;

type Cities = Omit<DedicatedLineSearch, 'pageNum' | 'pageSize'>;

export function useLineList() {
  const cities = ref<Cities>({ oriCity: '', oriAdCode: '', dstCity: '', dstAdCode: '' });
  // The request reads the cities when it is sent rather than when the list is set up, so they must
  // be assigned before the first fetch.
  const { entries, total, pageNum, fetch, refresh, reachBottom } = usePagedList<DedicatedLine>(
    (page, size) =>
      http.get<PageData<DedicatedLine>>(DEDICATED_LINES_PATH, {
        pageNum: page,
        pageSize: size,
        ...cities.value,
      } satisfies DedicatedLineSearch),
    PAGE_SIZE,
  );

  function onLoad(query: Record<string, string>): void {
    // A parameter missing from the query becomes an empty string, so the request still carries all
    // four fields.
    cities.value = {
      oriCity: query.oriCity ?? '',
      oriAdCode: query.oriAdCode ?? '',
      dstCity: query.dstCity ?? '',
      dstAdCode: query.dstAdCode ?? '',
    };
    void fetch(1);
  }

  function onPullDownRefresh(): void {
    void refresh();
  }

  function onReachBottom(): void {
    void reachBottom();
  }

  function call(line: DedicatedLine): Promise<void> {
    return callWithConsent(line.telephone, '联系专线');
  }

  return { cities, lines: entries, total, pageNum, onLoad, onPullDownRefresh, onReachBottom, call };
}
