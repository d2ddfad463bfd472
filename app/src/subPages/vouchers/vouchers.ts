import { useVoucherList } from '@/components/voucherList/voucherList';
import { RELEASE_GOOD } from '@/config/pagePaths';
import { utils } from '@/utils/utils';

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
