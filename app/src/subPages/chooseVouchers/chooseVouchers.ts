import { ref } from 'vue';
import { fenOf } from '@quorvel/contract/money';
import { voucherThresholdFen, type VoucherRecord } from '@quorvel/contract/voucher';
import { useVoucherList } from '@/components/voucherList/voucherList';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';
import { GET_PAYS, isVoucher, type ConfirmInformationHandle, type VoucherDetail } from '@/utils/voucherChoice';

export function useChooseVouchers() {
  const list = useVoucherList();
  const chosen = ref<VoucherDetail>({});
  /** The confirmation screen's P, already after any voucher applied there. */
  const price = ref('');
  const qid = ref('');

  /** The freight reaches the voucher's minimum (10.01 yuan for one that names none). */
  function usable(voucher: VoucherRecord): boolean {
    return (fenOf(price.value) ?? 0) >= voucherThresholdFen(voucher.minPurchase);
  }

  const isChosen = (voucher: VoucherRecord) => isVoucher(chosen.value) && chosen.value.id === voucher.id;

  function onLoad(query: Record<string, string>): void {
    price.value = query.price ?? '';
    qid.value = query.qid ?? '';
    const id = query.id ?? '';
    void list.query().then(() => {
      const applied = list.vouchers.value.find((v) => id !== '' && String(v.id) === id);
      if (applied) chosen.value = applied;
    });
  }

  /** The server is asked first; only a voucher it accepts for these quotes is chosen or let go. */
  function tick(voucher: VoucherRecord): void {
    http.get(GET_PAYS, { qid: qid.value, couponId: String(voucher.id) }).then(() => {
      if (!usable(voucher)) utils.toast('运费不足该券使用金额');
      else chosen.value = isChosen(voucher) ? {} : voucher;
    });
  }

  function confirm(): void {
    const below = platform().nav.pageBelow<Partial<ConfirmInformationHandle>>();
    if (below && 'voucherDetail' in below) below.voucherDetail = isVoucher(chosen.value) ? { ...chosen.value } : {};
    utils.back();
  }

  return { ...list, chosen, price, qid, usable, isChosen, onLoad, tick, confirm };
}
