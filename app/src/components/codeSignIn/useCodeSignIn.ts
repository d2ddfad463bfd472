import { ref } from 'vue';
import { RICH_TEXT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

// Signing in by text-message code, as every sign-in screen does it up to the call that signs in: the number,
// the code with its countdown, the consent and the checks of "登录". Each screen makes its own call.

const PHONE_LENGTH = 11;
const COUNTDOWN_FROM = 60;
const BAD_PHONE = '请输入正确格式的手机号';

export type AgreementType = 'USER_AGREEMENT' | 'PRIVACY_AGREEMENT';

export interface CodeSignInOptions {
  /**
   * The code button stays free from the reply until the countdown's first tick, as the share sign-in has it;
   * otherwise it is held from the tap on.
   */
  freeUntilFirstTick?: boolean;
}

export function useCodeSignIn({ freeUntilFirstTick = false }: CodeSignInOptions = {}) {
  const agreed = ref(false);
  const phone = ref('');
  const code = ref('');
  const codeDisabled = ref(false);
  const codeText = ref('获取验证码');
  let countdown: TimerId | null = null;
  let unloaded = false;

  function onUnload(): void {
    unloaded = true;
    stopCountdown();
  }

  function stopCountdown(): void {
    if (countdown === null) return;
    platform().clock.clearInterval(countdown);
    countdown = null;
  }

  function startCountdown(): void {
    if (unloaded) return;
    // A code asked for again in the first second starts the count afresh, never a second one beside it.
    stopCountdown();
    let counter = COUNTDOWN_FROM;
    countdown = platform().clock.setInterval(() => {
      if (counter >= 1) {
        counter -= 1;
        codeText.value = `${counter} S`;
        codeDisabled.value = true;
      } else {
        codeText.value = '重新获取';
        codeDisabled.value = false;
        stopCountdown();
      }
    }, 1000);
  }

  function getCode(): void {
    if (codeDisabled.value) return;
    if (phone.value.length !== PHONE_LENGTH) {
      utils.toast(BAD_PHONE);
      return;
    }
    const { feedback } = platform();
    // Held from the tap on, so that a second tap while the SMS is on its way sends none.
    codeDisabled.value = true;
    feedback.showLoading('正在获取验证码');
    http.post('/user/sendsms', { userName: phone.value }).then(
      () => {
        feedback.hideLoading();
        if (freeUntilFirstTick) codeDisabled.value = false;
        startCountdown();
      },
      () => {
        feedback.hideLoading();
        codeDisabled.value = false;
      },
    );
  }

  /** The checks of "登录" in their order: true when the number may be sent, else the first failure is told. */
  function readyToSignIn(): boolean {
    const problem = utils.isEmpty(phone.value)
      ? '请输入手机号'
      : !agreed.value
        ? '请先同意服务与隐私协议'
        : phone.value.length !== PHONE_LENGTH
          ? BAD_PHONE
          : null;
    if (problem) utils.toast(problem);
    return problem === null;
  }

  function openAgreement(type: AgreementType): void {
    utils.gotoPage(RICH_TEXT, { type });
  }

  return { agreed, phone, code, codeDisabled, codeText, onUnload, getCode, readyToSignIn, openAgreement };
}

export type CodeSignIn = ReturnType<typeof useCodeSignIn>;
