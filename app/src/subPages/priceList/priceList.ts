import { computed } from 'vue';
import { quotedPrice, freightTag } from '@quorvel/contract/freight';
import { fenToYuan, formatFen, yuanToFen } from '@quorvel/contract/money';
import { PayMethod, payMethodLabel } from '@quorvel/contract/payMethod';
import type { QuoteEntry } from '@quorvel/contract/quote';
import { QuoteStatus, canChooseQuote } from '@quorvel/contract/quoteStatus';
import { isWholeTruckDriver } from '@quorvel/contract/waybill';
import { platform } from '@/platform/installed';
import { utils } from '@/utils/utils';
import { TIME_PATTERN, regionOf, useWaybillQuotes } from './waybillQuotes';

export const CONFIRM_INFORMATION = 'subPages/confirmInformation/confirmInformation';
export const ORDER_PAY = 'subPages/orderPay/orderPay';

/** What a card shows after its price: a voucher the shipper may use, none, or nothing (individual drivers). */
export type VoucherNote = { kind: 'available'; amount: string } | { kind: 'none' } | null;

/** The footer of a card: the choose button, a fixed caption, or nothing. */
export type QuoteAction = { kind: 'choose'; enabled: boolean } | { kind: 'caption'; text: string } | null;

export interface QuoteCard {
  /** "" when the account is gone. */
  avatar: string;
  name: string;
  days: number;
  payMethod: string;
  /** Null: no depot row. */
  depot: string | null;
  onDelivery: boolean;
  price: string;
  priceTag: string;
  /** The price after the voucher the shipper could apply. */
  payable: string;
  voucher: VoucherNote;
  time: string;
  action: QuoteAction;
}

// Quote state 5 is a closed quote of the server's; to the shipper it simply no longer counts.
const STATE_CAPTIONS: Readonly<Record<number, string>> = {
  [QuoteStatus.Chosen]: '已选中',
  [QuoteStatus.NotChosen]: '未选中',
  5: '已失效',
};

function actionOf(entry: QuoteEntry): QuoteAction {
  const { status } = entry.quote;
  if (status === QuoteStatus.Open) return { kind: 'choose', enabled: canChooseQuote(entry) };
  const text = STATE_CAPTIONS[status];
  return text ? { kind: 'caption', text } : null;
}

export function quoteCard(entry: QuoteEntry): QuoteCard {
  const { quote, wagParamVO, driver_user: driver, couAmount } = entry;
  const { payMethod, needInvoiced } = wagParamVO.waybill;
  const priceFen = yuanToFen(quotedPrice(quote, needInvoiced));
  // Vouchers do not apply to individual truck drivers' quotes.
  const vouchersApply = !isWholeTruckDriver(driver);
  const voucherFen = vouchersApply ? yuanToFen(couAmount ?? 0) : 0;
  let voucher: VoucherNote = null;
  if (vouchersApply)
    voucher = voucherFen === 0 ? { kind: 'none' } : { kind: 'available', amount: String(fenToYuan(voucherFen)) };
  return {
    avatar: driver?.avatarUrl ?? '',
    name: driver ? driver.company : '该账号已注销',
    days: quote.expectedDeliveryDays,
    payMethod: payMethodLabel(payMethod),
    depot: driver ? driver.driverLocation || '暂无' : null,
    onDelivery: payMethod === PayMethod.OnDelivery,
    price: formatFen(priceFen),
    priceTag: freightTag(needInvoiced),
    // A voucher worth more than the quote leaves nothing to pay, never a negative amount.
    payable: formatFen(Math.max(0, priceFen - voucherFen)),
    voucher,
    time: utils.format(quote.creationTime, TIME_PATTERN),
    action: actionOf(entry),
  };
}

export function usePriceList() {
  const quotes = useWaybillQuotes();
  const cards = computed(() => quotes.quotes.value.map((entry) => ({ entry, card: quoteCard(entry) })));

  function previewAvatar(entry: QuoteEntry): void {
    const avatar = entry.driver_user?.avatarUrl;
    if (avatar) platform().images.preview([avatar]);
  }

  /** Only the payment screens make the choice binding; a "现付" waybill goes through the confirmation first. */
  function choose(entry: QuoteEntry): void {
    if (!canChooseQuote(entry)) return;
    const { quote, wagParamVO, driver_user: driver } = entry;
    const { waybill } = wagParamVO;
    if (waybill.payMethod === PayMethod.PayNow) {
      utils.gotoPage(CONFIRM_INFORMATION, {
        id: waybill.id,
        price: quote.offerAll,
        qid: quote.id,
        type: 'deposit',
        shiptmpAddress: regionOf(wagParamVO.shiptmpAddress),
        receivetmpAddress: regionOf(wagParamVO.receivetmpAddress),
        quoteId: quote.id,
        needInvoiced: waybill.needInvoiced,
        idNumberPic: driver?.idNumberPic ?? '',
      });
    } else {
      utils.gotoPage(ORDER_PAY, { id: waybill.id, price: quote.offerAll, qid: quote.id, type: 'deposit' });
    }
  }

  return { ...quotes, cards, previewAvatar, choose };
}
