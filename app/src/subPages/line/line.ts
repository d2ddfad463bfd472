/*
 * Holds the state of the search for a line between two cities. One chooser serves both ends, so
 * opening it must record the end before a choice comes back. Searching requires both cities and
 * then passes them with their codes to the line list through its query.
 */
import { ref } from 'vue';
import type { RegionRecord } from '@quorvel/contract/address';
import { chosenRegion } from '@/components/chooseCity/regionChooser';
import { LINE_LIST } from '@/config/pagePaths';
import { utils } from '@/utils/utils';

export type LineEnd = 'oriCity' | 'dstCity';

export function useLine() {
  const chooserShown = ref(false);
  const choosing = ref<LineEnd>('oriCity');
  const oriCity = ref('');
  const oriAdCode = ref('');
  const dstCity = ref('');
  const dstAdCode = ref('');

  function openChooser(end: LineEnd): void {
    choosing.value = end;
    chooserShown.value = true;
  }

  function hideChooser(): void {
    chooserShown.value = false;
  }

  /** The city's name and code are taken, not the province's; a choice without a city changes nothing. */
  function choose(chosen: readonly RegionRecord[]): void {
    // No region comes back for a choice without a city; both branches are then skipped and only
    // the chooser closes.
    const region = chosenRegion(chosen);
    if (region && choosing.value === 'oriCity') {
      oriCity.value = region.city;
      oriAdCode.value = region.adCode;
    } else if (region) {
      dstCity.value = region.city;
      dstAdCode.value = region.adCode;
    }
    chooserShown.value = false;
  }

  function search(): void {
    // The origin is checked first and each failure returns, so one tap shows at most one toast.
    if (utils.isEmpty(oriCity.value)) return utils.toast('请选择始发地');
    if (utils.isEmpty(dstCity.value)) return utils.toast('请选择目的地');
    utils.gotoPage(LINE_LIST, {
      oriCity: oriCity.value,
      oriAdCode: oriAdCode.value,
      dstCity: dstCity.value,
      dstAdCode: dstAdCode.value,
    });
  }

  return { chooserShown, choosing, oriCity, oriAdCode, dstCity, dstAdCode, openChooser, hideChooser, choose, search };
}
