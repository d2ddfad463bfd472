import { computed, reactive, ref } from 'vue';
import { fenOf, fenToYuan, formatFen } from '@quorvel/contract/money';
import { minimumText, yuanText } from '@/components/voucherList/voucherList';
import { CHOOSE_VOUCHERS, ORDER_PAY } from '@/config/pagePaths';
import { http } from '@/utils/http';
import { utils, type PageParams } from '@/utils/utils';
import { GET_PAYS, isVoucher, type ConfirmInformationHandle, type VoucherDetail } from '@/utils/voucherChoice';

/** What the voucher row shows. */
export type VoucherRow =
  { kind: 'hidden' } | { kind: 'wholeTruck' } | { kind: 'none' } | { kind: 'chosen'; text: string };

export function useConfirmInformation() {
  /** The parameters as received; `price` follows every amount the server returns. */
  const payInformation = ref<Record<string, string>>({});
  /** P: what is left to pay after the voucher, always as the server priced it. */
  const priceFen = ref(0);
  const voucherDetail = ref<VoucherDetail>({});
  const isMonthPay = ref(false);
  const idNumberPic = ref('');
  /** F: the agreed freight of the waybills being settled, as the orders screen gives it; null for a quote. */
  const agreedFen = ref<number | null>(null);
  // Only the latest pricing counts; an earlier reply arriving late is dropped.
  let pricing = 0;
  let paying = false;

  /** S: the chosen voucher's sum, 0 without one. */
  const discountFen = computed(() => (isVoucher(voucherDetail.value) ? (fenOf(voucherDetail.value.sum) ?? 0) : 0));
  /** D: what was paid before on the waybills settled (the deposit of each): what F has above P + S. */
  const depositFen = computed(() => {
    if (agreedFen.value === null || payInformation.value.type !== 'freight') return 0;
    return Math.max(0, agreedFen.value - priceFen.value - discountFen.value);
  });
  const freight = computed(() => formatFen(priceFen.value + discountFen.value + depositFen.value));
  const deposit = computed(() => formatFen(depositFen.value));
  const discount = computed(() => formatFen(discountFen.value));
  const payable = computed(() => formatFen(priceFen.value));
  const wholeTruck = computed(() => !utils.isEmpty(idNumberPic.value));
  const voucherRow = computed<VoucherRow>(() => {
    if (isMonthPay.value) return { kind: 'hidden' };
    if (wholeTruck.value) return { kind: 'wholeTruck' };
    const chosen = voucherDetail.value;
    if (!isVoucher(chosen)) return { kind: 'none' };
    return { kind: 'chosen', text: '满' + minimumText(chosen) + '减' + yuanText(chosen.sum) };
  });

  const couponIdOf = (detail: VoucherDetail) => (isVoucher(detail) ? String(detail.id) : '');

  /** Asks the server what is left to pay with `detail` off; settles with the fen, or null when refused. */
  function priced(detail: VoucherDetail): Promise<number | null> {
    return http.get<unknown>(GET_PAYS, { qid: payInformation.value.quoteId ?? '', couponId: couponIdOf(detail) }).then(
      ({ data }) => fenOf(data),
      () => null,
    );
  }

  /** The voucher and the amount change together, and only once the server has priced them. */
  function reprice(detail: VoucherDetail): Promise<void> {
    const mine = ++pricing;
    return priced(detail).then((fen) => {
      if (mine !== pricing || fen === null) return;
      voucherDetail.value = detail;
      priceFen.value = fen;
      payInformation.value = { ...payInformation.value, price: String(fenToYuan(fen)) };
    });
  }

  const handle: ConfirmInformationHandle = reactive({
    voucherDetail: computed({
      get: () => voucherDetail.value,
      set: (detail: VoucherDetail) => void reprice(isVoucher(detail) ? { ...detail } : {}),
    }),
  });

  function onLoad(query: Record<string, string>): void {
    payInformation.value = { ...query };
    priceFen.value = fenOf(query.price) ?? 0;
    isMonthPay.value = !utils.isEmpty(query.isMonthPay);
    idNumberPic.value = query.idNumberPic ?? '';
    agreedFen.value = fenOf(query.freight);
    void reprice({});
  }

  function openVouchers(): void {
    if (voucherRow.value.kind !== 'none' && voucherRow.value.kind !== 'chosen') return;
    utils.gotoPage(CHOOSE_VOUCHERS, {
      price: fenToYuan(priceFen.value),
      id: couponIdOf(voucherDetail.value),
      qid: payInformation.value.quoteId ?? '',
    });
  }

  /** Prices once more with the chosen voucher, which leaves the server's pricing of the quote as shown. */
  function pay(): void {
    if (paying) return;
    paying = true;
    void priced(voucherDetail.value).then((fen) => {
      paying = false;
      if (fen === null) return;
      const params: PageParams = { ...payInformation.value, price: fenToYuan(priceFen.value) };
      utils.gotoPage(ORDER_PAY, params);
    });
  }

  return {
    payInformation,
    priceFen,
    voucherDetail,
    isMonthPay,
    idNumberPic,
    handle,
    freight,
    depositFen,
    deposit,
    discount,
    payable,
    voucherRow,
    onLoad,
    openVouchers,
    pay,
  };
}
