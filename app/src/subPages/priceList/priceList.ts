import { computed } from 'vue';
import { quotedPrice, freightTag } from '@quorvel/contract/freight';
import { fenToYuan, formatFen, yuanToFen } from '@quorvel/contract/money';
import { PayMethod, payMethodLabel } from '@quorvel/contract/payMethod';
import type { QuoteEntry } from '@quorvel/contract/quote';
import { QuoteStatus, canChooseQuote } from '@quorvel/contract/quoteStatus';
import { isWholeTruckDriver, type WaybillRecord } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import { CONFIRM_INFORMATION, ORDER_PAY } from '@/config/pagePaths';
import { useWaybillQuotes } from '@/components/waybillQuotes/waybillQuotes';
import { platform } from '@/platform/installed';
import { regionText } from '@/utils/regionText';
import { TIME_TO_SECOND, utils } from '@/utils/utils';

/** What a card shows after its price: a voucher the shipper may use, none, or nothing (individual drivers). */
export type VoucherNote = { kind: 'available'; amount: string } | { kind: 'none' } | null;

/** What was paid on the chosen quote once its waybill is paid. */
export interface PaidNote {
  /** "实付", or "已付订金" while only the deposit of a credit waybill is paid. */
  caption: string;
  amount: string;
  /** The voucher used, "" for none. */
  voucher: string;
}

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
  /** The estimate above shows only while the waybill takes a choice. */
  estimate: boolean;
  /** On the chosen quote of a paid waybill, in place of the estimate. */
  paid: PaidNote | null;
  time: string;
  action: QuoteAction;
}

// Quote state 5 is a closed quote of the server's; to the shipper it simply no longer counts.
const STATE_CAPTIONS: Readonly<Record<number, string>> = {
  [QuoteStatus.Chosen]: '已选中',
  [QuoteStatus.NotChosen]: '未选中',
  5: '已失效',
};

/** The waybill still takes a choice: neither paid nor cancelled. */
const takesChoice = (waybill: Pick<WaybillRecord, 'waybillStatus'>) => waybill.waybillStatus === WaybillStatus.Open;

const isPaid = (waybill: Pick<WaybillRecord, 'waybillStatus'>) =>
  waybill.waybillStatus !== WaybillStatus.Open && waybill.waybillStatus !== WaybillStatus.Cancelled;

function paidNote(entry: QuoteEntry): PaidNote | null {
  const { quote, wagParamVO } = entry;
  const { waybill } = wagParamVO;
  if (!isPaid(waybill) || waybill.quoteId !== quote.id) return null;
  const actFen = yuanToFen(wagParamVO.actAmount ?? 0);
  const usedFen = yuanToFen(wagParamVO.cuoAmount ?? 0);
  const voucher = usedFen === 0 ? '' : formatFen(usedFen);
  if (waybill.payMethod === PayMethod.PayNow) return { caption: '实付', amount: formatFen(actFen), voucher };
  const depositFen = yuanToFen(quote.deposit);
  // A credit waybill pays its deposit on choosing and the rest when settled; until then `actAmount` is what is due.
  if (waybill.waybillStatus !== WaybillStatus.Settled)
    return { caption: '已付订金', amount: formatFen(depositFen), voucher: '' };
  return { caption: '实付', amount: formatFen(depositFen + actFen), voucher };
}

function actionOf(entry: QuoteEntry): QuoteAction {
  const { status } = entry.quote;
  // A quote still marked open on a paid waybill is a list older than the payment.
  if (status === QuoteStatus.Open && !takesChoice(entry.wagParamVO.waybill)) return null;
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
    estimate: takesChoice(wagParamVO.waybill),
    paid: paidNote(entry),
    time: utils.format(quote.creationTime, TIME_TO_SECOND),
    action: actionOf(entry),
  };
}

export function usePriceList() {
  const quotes = useWaybillQuotes();
  const cards = computed(() => quotes.quotes.value.map((entry) => ({ entry, card: quoteCard(entry) })));
  let shown = false;

  /** Back from the payment screens the list is as the server has it now: a paid waybill offers no choice. */
  function onShow(): void {
    if (shown) void quotes.reload();
    shown = true;
  }

  function previewAvatar(entry: QuoteEntry): void {
    const avatar = entry.driver_user?.avatarUrl;
    if (avatar) platform().images.preview([avatar]);
  }

  /** Only the payment screens make the choice binding; a "现付" waybill goes through the confirmation first. */
  function choose(entry: QuoteEntry): void {
    if (!canChooseQuote(entry) || !takesChoice(entry.wagParamVO.waybill)) return;
    const { quote, wagParamVO, driver_user: driver } = entry;
    const { waybill } = wagParamVO;
    if (waybill.payMethod === PayMethod.PayNow) {
      utils.gotoPage(CONFIRM_INFORMATION, {
        id: waybill.id,
        price: quote.offerAll,
        qid: quote.id,
        type: 'deposit',
        shiptmpAddress: regionText(wagParamVO.shiptmpAddress),
        receivetmpAddress: regionText(wagParamVO.receivetmpAddress),
        quoteId: quote.id,
        needInvoiced: waybill.needInvoiced,
        idNumberPic: driver?.idNumberPic ?? '',
      });
    } else {
      utils.gotoPage(ORDER_PAY, { id: waybill.id, price: quote.offerAll, qid: quote.id, type: 'deposit' });
    }
  }

  return { ...quotes, cards, onShow, previewAvatar, choose };
}
