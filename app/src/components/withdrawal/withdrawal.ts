import { computed, ref } from 'vue';
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { WITHDRAW_PATH, WITHDRAWAL_MIN_FEN } from '@quorvel/contract/wallet';
import { INVOICE_PROFILE } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

// The shipper's and the driver's withdrawal request: the same screen, each leading to its own records.

const BACK_DELAY = 1000;

/** The balance exactly as the server gave it ("35.60" stays so), "0.00" when there is none. */
export function balanceAsGiven(balanceAmt: unknown): string {
  if (utils.isEmpty(balanceAmt) || (typeof balanceAmt !== 'number' && typeof balanceAmt !== 'string')) return '0.00';
  return String(balanceAmt);
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * True when a typed amount is less than one fen (0.009, 0, "."), or is no amount at all. Digits past the
 * fen are cut off, never rounded up: 0.009 is below the least, 0.015 is not (the server refuses its third
 * decimal).
 */
export function belowLeastWithdrawal(amount: string): boolean {
  const match = DECIMAL.exec(amount.trim());
  if (!match || match[1] + (match[2] ?? '') === '') return true;
  const whole = match[1].replace(/^0+/, '');
  if (whole !== '') return false;
  const fen = Number((match[2] ?? '').padEnd(2, '0').slice(0, 2));
  return fen < WITHDRAWAL_MIN_FEN;
}

/** The card as the card row reads it: its bank and the last four characters of its number. */
export function cardLabel(card: Pick<BankCardRecord, 'bankName' | 'bankAccount'> | null): string {
  return card ? `${card.bankName}(${card.bankAccount.slice(-4)})` : '银行卡';
}

export function useWithdrawal(recordsPath: string) {
  const profile = ref<Pick<UserProfile, 'balanceAmt'> | null>(null);
  const amount = ref('');
  const card = ref<BankCardRecord | null>(null);
  const chooserShown = ref(false);
  // From the tap to the request's end, and after a request accepted, "申请提现" asks nothing more.
  let busy = false;

  const balance = computed(() => balanceAsGiven(profile.value?.balanceAmt));
  const cardText = computed(() => cardLabel(card.value));
  const cardLogo = computed(() => card.value?.logo || utils.imgSrc('bank-card.png'));

  function onLoad(): void {
    http.get<UserProfile>(USER_PROFILE_PATH).then(({ data }) => {
      profile.value = data;
    });
  }

  function openRecords(): void {
    utils.gotoPage(recordsPath);
  }

  function openInvoiceProfile(): void {
    utils.gotoPage(INVOICE_PROFILE);
  }

  function openChooser(): void {
    chooserShown.value = true;
  }

  function closeChooser(): void {
    chooserShown.value = false;
  }

  function confirmCard(chosen: BankCardRecord): void {
    card.value = chosen;
    chooserShown.value = false;
  }

  function withdrawAll(): void {
    amount.value = balance.value;
  }

  /** The amount is not held against the balance here: the server decides. */
  function apply(): void {
    if (busy) return;
    const chosen = card.value;
    if (!chosen) return utils.toast('请选择需要提现的银行卡');
    if (amount.value === '') return utils.toast('请输入提现金额');
    if (belowLeastWithdrawal(amount.value)) return utils.toast('提现金额最低为0.01元');
    busy = true;
    const { feedback, clock, nav } = platform();
    feedback.showLoading('正在提交');
    http.post(WITHDRAW_PATH, { ...chosen, invoicePath: '', amount: amount.value }).then(
      () =>
        utils.toast('提现已申请', () => {
          feedback.hideLoading();
          clock.setTimeout(() => nav.navigateBack(1), BACK_DELAY);
        }),
      () => {
        busy = false;
        feedback.hideLoading();
      },
    );
  }

  return {
    profile,
    amount,
    card,
    chooserShown,
    balance,
    cardText,
    cardLogo,
    onLoad,
    openRecords,
    openInvoiceProfile,
    openChooser,
    closeChooser,
    confirmCard,
    withdrawAll,
    apply,
  };
}

export type WithdrawalScreen = ReturnType<typeof useWithdrawal>;
