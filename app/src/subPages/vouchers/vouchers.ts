import { utils } from '@/utils/utils';
import { useVoucherList } from './voucherList';

export const RELEASE_GOOD = 'subPages/releaseGood/releaseGood';

export function useVouchers() {
  const list = useVoucherList();

  /** Back from posting (or from anywhere) the active tab starts again at page 1. */
  function onShow(): void {
    void list.reload();
  }

  function openPosting(): void {
    utils.gotoPage(RELEASE_GOOD);
  }

  return { ...list, onShow, openPosting };
}
