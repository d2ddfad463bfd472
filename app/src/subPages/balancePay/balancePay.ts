/*
 * Pays a waybill or quote from the account balance. Loading parses the page query, asks the guard
 * whether payment is still possible and reads the account; pay() then runs the local checks and
 * opens the password pad, whose result goes to onPassword, which sends the request. The refs info
 * and user are shared by these steps. A success marks the guard and leaves for the home tab, while
 * a refusal can lead back into pay().
 */
import { computed, ref } from 'vue';
import { fenOf } from '@quorvel/contract/money';
import { PayMethod } from '@quorvel/contract/payMethod';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import type { PassInputHandle } from '@/components/passInput/passInput';
import { BALANCE_PAY, HOME, PAYMENT_PASSWORD, TOP_UP } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { idsOf, usePaymentGuard, type PayInfo } from '@/utils/paymentGuard';
import { utils, withQuery } from '@/utils/utils';

export const BALANCE_PAY_PATH = '/pay/ship/pay';
const HOME_DELAY = 2000;

type Balance = Pick<UserProfile, 'passwordPay' | 'balanceAmt'>;

/**
 * JSON.parse throws on malformed text, so both a missing and a broken parameter end in the
 * fallback. The type argument is only a cast and checks nothing at runtime.
 */
function parsed<T>(text: string | undefined, fallback: T): T {
  try {
    return text === undefined ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

/** "运费" for a waybill paid in advance or any freight payment, else "订金". */
export function payTypeText(payMethod: number, type: string | undefined): string {
  return payMethod === PayMethod.PayNow || type === 'freight' ? '支付类型：运费' : '支付类型：订金';
}

export function useBalancePay() {
  const info = ref<PayInfo>({});
  const payMethod = ref<number>(PayMethod.OnDelivery);
  const user = ref<Balance | null>(null);
  /** The password pad, bound by the view. */
  const pad = ref<PassInputHandle | null>(null);
  // Passed as a function so that ids and type can be read after onLoad has filled info, which is
  // still {} here.
  const guard = usePaymentGuard(BALANCE_PAY, () => ({ ids: idsOf(info.value.id), type: info.value.type ?? '' }));

  const price = computed(() => amountText(info.value.price, '0.00'));
  const payType = computed(() => payTypeText(payMethod.value, info.value.type));
  const balance = computed(() => amountText(user.value?.balanceAmt, '0.00'));
  const hasPassword = () => !utils.isEmpty(user.value?.passwordPay);

  function ask(content: string, then: string): void {
    void platform()
      .feedback.showModal({ title: '提示', content })
      .then(({ confirm }) => {
        if (confirm) utils.gotoPage(then);
      });
  }

  const askToSetPassword = () => ask('尚未设置支付密码，是否去设置支付密码', PAYMENT_PASSWORD);

  function onLoad(query: Record<string, string>): void {
    info.value = parsed<PayInfo>(query.info, {});
    payMethod.value = parsed<number>(query.payMethod, PayMethod.OnDelivery);
    void guard.check().then((payable) => {
      if (!payable) return;
      void readAccount().then(() => {
        if (!hasPassword()) askToSetPassword();
      });
    });
  }

  const readAccount = () =>
    http.get<Balance>(USER_PROFILE_PATH).then(({ data }) => {
      user.value = data;
    });

  function pay(): void {
    if (guard.blocked.value) return;
    // Until the account is read there is neither a password nor a balance to judge by.
    if (user.value === null) {
      // Once the account is in, pay starts from the top, so the blocked flag is looked at again.
      // If the read fails, pay is not run again.
      void readAccount().then(pay);
      return;
    }
    if (!hasPassword()) {
      askToSetPassword();
      return;
    }
    const due = fenOf(info.value.price);
    // A missing balance counts as 0. A balance of 10.00 against a price of 10.01 leads to the
    // top-up question, while equal amounts go on to the pad.
    if (due !== null && (fenOf(user.value?.balanceAmt) ?? 0) < due) {
      ask('余额不足，是否去充值', TOP_UP);
      return;
    }
    pad.value?.open();
  }

  function putAwayPad(): void {
    pad.value?.close();
    pad.value?.clear();
  }

  function onPassword({ pass }: { pass: string }): void {
    const { id = '', qid = '' } = info.value;
    // A qid takes precedence and blanks wids, so the waybill ids are sent only when there is no
    // qid.
    http.get(withQuery(BALANCE_PAY_PATH, { wids: qid ? '' : id, qid, passwordPay: pass })).then(
      () => {
        guard.markPaid();
        putAwayPad();
        utils.toast('支付成功');
        platform().clock.setTimeout(() => platform().nav.switchTab(HOME), HOME_DELAY);
      },
      () => {
        putAwayPad();
        void platform()
          .feedback.showModal({ title: '提示', content: '密码错误', confirmText: '重试' })
          .then(({ confirm }) => {
            // Retrying goes through pay() instead of reopening the pad directly, so the guard,
            // password and balance checks run again.
            if (confirm) pay();
          });
      },
    );
  }

  function topUp(): void {
    utils.gotoPage(TOP_UP);
  }

  return {
    info,
    price,
    payType,
    balance,
    pad,
    blocked: guard.blocked,
    onLoad,
    onShow: guard.onShow,
    pay,
    onPassword,
    topUp,
  };
}
