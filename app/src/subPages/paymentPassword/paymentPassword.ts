/*
 * Holds the state and handlers of a two-step screen: a code sent to the user's phone is checked
 * first, then a payment password is set. Loading fetches the phone number, an accepted code turns
 * `verified` on, and an accepted password goes back after a delay. Plain flags outside the
 * reactive state keep requests from overlapping, and unloading clears both timers.
 */
import { computed, ref } from 'vue';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

export const SEND_SMS_PAY = '/user/sendSmsPay';
export const VERIFY_CODE = '/user/verifyDyc';
export const SET_PASSWORD = '/user/recharge';

/** 60 is also the idle value: the link may send. */
const COUNTDOWN_FROM = 60;
const PASSWORD_LENGTH = 6;
/**
 * Milliseconds between the success toast and going back.
 */
const BACK_AFTER = 2000;

/** The first run of 3 + 4 + 4 digits with its middle four hidden: "138****0001". */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

export function usePaymentPassword() {
  const verified = ref(false);
  const telephone = ref('');
  const countdown = ref(COUNTDOWN_FROM);
  const code = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  let timer: TimerId | null = null;
  let backTimer: TimerId | null = null;
  let sending = false;
  // Shared by both steps, so an accepted code must release it or the password could never be sent.
  let busy = false;
  let unloaded = false;

  const title = computed(() => (verified.value ? '支付密码' : '身份验证'));
  const maskedPhone = computed(() => maskPhone(telephone.value));
  // Both 60 and 0 read as the plain label, so seconds show only from 59 to 1.
  const sendText = computed(() =>
    countdown.value === COUNTDOWN_FROM || countdown.value === 0 ? '发送验证码' : `重新发送(${countdown.value})`,
  );

  function onLoad(): void {
    http.get<UserProfile>(USER_PROFILE_PATH).then(({ data }) => {
      telephone.value = data?.telephone ?? '';
    });
  }

  function onUnload(): void {
    unloaded = true;
    const { clock } = platform();
    if (timer !== null) clock.clearInterval(timer);
    if (backTimer !== null) clock.clearTimeout(backTimer);
    timer = backTimer = null;
  }

  // Runs once a second: 60 falls to 0 in 60 ticks, and the 61st restores 60 and stops the
  // interval. The link therefore opens again 61 seconds after the reply.
  function tick(): void {
    if (countdown.value !== 0) {
      countdown.value -= 1;
      return;
    }
    countdown.value = COUNTDOWN_FROM;
    if (timer !== null) platform().clock.clearInterval(timer);
    timer = null;
  }

  /** Sends only when idle: not while a code is on its way, nor in the second before the first tick. */
  function send(): void {
    if (countdown.value !== COUNTDOWN_FROM || timer !== null || sending) return;
    sending = true;
    http.get(SEND_SMS_PAY).then(
      () => {
        sending = false;
        // onUnload has already run by then, so an interval started here would never be cleared.
        if (unloaded) return;
        utils.toast('验证码已发送');
        timer = platform().clock.setInterval(tick, 1000);
      },
      () => {
        sending = false;
      },
    );
  }

  function submit(): void {
    if (utils.isEmpty(code.value)) {
      utils.toast('请输入验证码');
      return;
    }
    if (busy) return;
    busy = true;
    http.get(withQuery(VERIFY_CODE, { dycPasswordPay: code.value })).then(
      () => {
        busy = false;
        utils.toast('验证通过');
        verified.value = true;
      },
      () => {
        busy = false;
      },
    );
  }

  // Returns the message of the first rule broken; a falsy result lets confirm go on.
  function refusal(): string {
    if (utils.isEmpty(password.value)) return '请输入支付密码';
    if (password.value.length !== PASSWORD_LENGTH) return '请输入正确格式支付密码';
    if (confirmPassword.value !== password.value) return '输入的两次密码不一样';
    return '';
  }

  function confirm(): void {
    const refused = refusal();
    if (refused) {
      utils.toast(refused);
      return;
    }
    // Stays held after success: the screen is on its way back.
    if (busy) return;
    busy = true;
    http.get(withQuery(SET_PASSWORD, { passwordPay: password.value })).then(
      () => {
        utils.toast('支付密码设置成功');
        // No back timer after leaving, or it would close whichever screen is then on top.
        if (unloaded) return;
        backTimer = platform().clock.setTimeout(() => {
          backTimer = null;
          utils.back();
        }, BACK_AFTER);
      },
      () => {
        // Only a refusal frees the flag, so the same password can be sent again.
        busy = false;
      },
    );
  }

  return {
    verified,
    telephone,
    countdown,
    code,
    password,
    confirmPassword,
    title,
    maskedPhone,
    sendText,
    onLoad,
    onUnload,
    send,
    submit,
    confirm,
  };
}
