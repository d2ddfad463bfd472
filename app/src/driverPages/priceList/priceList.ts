/*
 * Maps the quotes on a waybill to display cards for other drivers. `useDriverPriceList` takes
 * loading and state from `useWaybillQuotes` and adds `cards`, which follows its quotes.
 */
import { computed } from 'vue';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import { payMethodLabel } from '@quorvel/contract/payMethod';
import type { QuoteEntry } from '@quorvel/contract/quote';
import { useWaybillQuotes } from '@/components/waybillQuotes/waybillQuotes';
import { TIME_TO_SECOND, utils } from '@/utils/utils';

/** A quote as the other drivers on the waybill see it. */
export interface DriverQuoteCard {
  /**
   * Empty when the account is gone or has no avatar.
   */
  avatar: string;
  company: string;
  days: number;
  payMethod: string;
  /** "" when the account is gone. */
  depot: string;
  /**
   * Goes through whole fen to get two decimals: 850.5 yuan becomes "850.50".
   */
  price: string;
  time: string;
}

export function driverQuoteCard(entry: QuoteEntry): DriverQuoteCard {
  // `driver_user` is null for a cancelled account, so every field taken from it needs a fallback.
  const { quote, wagParamVO, driver_user: driver } = entry;
  return {
    avatar: driver?.avatarUrl ?? '',
    company: driver ? driver.company : '该账号已注销',
    days: quote.expectedDeliveryDays,
    payMethod: payMethodLabel(wagParamVO.waybill.payMethod),
    depot: driver ? driver.driverLocation || '暂无' : '',
    price: formatFen(yuanToFen(quote.offerPrice)),
    time: utils.format(quote.creationTime, TIME_TO_SECOND),
  };
}

export function useDriverPriceList() {
  const quotes = useWaybillQuotes();
  // The entry stays beside its card so the view can still reach the raw quote.
  const cards = computed(() => quotes.quotes.value.map((entry) => ({ entry, card: driverQuoteCard(entry) })));
  return { ...quotes, cards };
}
