import { computed, ref } from 'vue';
import { yuanToFen } from '@quorvel/contract/money';
import { TOP_UP_MAX_FEN } from '@quorvel/contract/wallet';
import { TOP_UP_RECORDS, TOP_UP_REMIT } from '@/config/pagePaths';
import { numberText } from '@/utils/numberText';
import { utils } from '@/utils/utils';

/** The amounts on offer, yuan, in the order they are shown. */
export const TOP_UP_AMOUNTS: readonly number[] = [500, 1000, 2000, 3000, 5000, 10000, 50000];

/** Nothing, one of the amounts by its place, or the custom box. */
export type TopUpChoice = number | 'custom' | null;

/** What the custom box keeps of a typed text: digits and at most two decimals, as the server takes them. */
export function customAmountText(text: string): string {
  return numberText(text).replace(/(\.\d{0,2})\d*$/, '$1');
}

function fenOrNull(amount: string): number | null {
  try {
    return yuanToFen(amount);
  } catch {
    return null;
  }
}

/** What "去支付" says of an amount, in the order it checks; null when the transfer screen may open. */
export function topUpRefusal(amount: string): string | null {
  const fen = amount === '' ? null : fenOrNull(amount);
  if (fen === null) return '请选择充值金额';
  if (fen > TOP_UP_MAX_FEN) return '最高一次性充值为50000元';
  if (fen < 0) return '充值金额不可小于0';
  return null;
}

export function useTopUp() {
  const choice = ref<TopUpChoice>(null);
  /** The amount as text: the chosen amount's, or what was typed; "" for none. */
  const amount = ref('');
  const customChosen = computed(() => choice.value === 'custom');

  function chooseAmount(index: number): void {
    if (choice.value === index) {
      choice.value = null;
      amount.value = '';
      return;
    }
    choice.value = index;
    amount.value = String(TOP_UP_AMOUNTS[index]);
  }

  function toggleCustom(): void {
    amount.value = '';
    choice.value = customChosen.value ? null : 'custom';
  }

  function typeAmount(text: string): void {
    amount.value = customAmountText(text);
  }

  function openRecords(): void {
    utils.gotoPage(TOP_UP_RECORDS);
  }

  // A typed 0 goes on: the server refuses it with its own reason.
  function pay(): void {
    const refusal = topUpRefusal(amount.value);
    if (refusal) return utils.toast(refusal);
    utils.gotoPage(TOP_UP_REMIT, { amount: amount.value });
  }

  return {
    amounts: TOP_UP_AMOUNTS,
    choice,
    amount,
    customChosen,
    chooseAmount,
    toggleCustom,
    typeAmount,
    openRecords,
    pay,
  };
}
