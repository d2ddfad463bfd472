import { ref } from 'vue';
import { storage, type UserType } from '@/app/storage';
import { HOME, RICH_TEXT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

const PHONE_LENGTH = 11;
const COUNTDOWN_FROM = 60;

export type AgreementType = 'USER_AGREEMENT' | 'PRIVACY_AGREEMENT';

interface Session {
  token: string;
  role: UserType;
  uid: string | number;
}

export function useCodeLogin() {
  const agreed = ref(false);
  const phone = ref('');
  const code = ref('');
  const codeDisabled = ref(false);
  const codeText = ref('获取验证码');
  let countdown: TimerId | null = null;
  let unloaded = false;

  function onLoad(query: Record<string, string>): void {
    if (!utils.isEmpty(query.recommendTelephone)) storage.set('recommendTelephone', query.recommendTelephone);
    // WeChat's quick sign-in hands over the number bound to it; the SMS code still proves it.
    if (query.phone) phone.value = query.phone;
  }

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
      utils.toast('请输入正确格式的手机号');
      return;
    }
    const { feedback } = platform();
    // Held from the tap on, so that a second tap while the SMS is on its way sends none.
    codeDisabled.value = true;
    feedback.showLoading('正在获取验证码');
    http.post('/user/sendsms', { userName: phone.value }).then(
      () => {
        feedback.hideLoading();
        startCountdown();
      },
      () => {
        feedback.hideLoading();
        codeDisabled.value = false;
      },
    );
  }

  function login(): void {
    if (utils.isEmpty(phone.value)) {
      utils.toast('请输入手机号');
      return;
    }
    if (!agreed.value) {
      utils.toast('请先同意服务与隐私协议');
      return;
    }
    if (phone.value.length !== PHONE_LENGTH) {
      utils.toast('请输入正确格式的手机号');
      return;
    }
    const { feedback, nav } = platform();
    feedback.showLoading('正在登录');
    http
      .post<Session>('/user/login', { userName: phone.value, dycPassword: code.value })
      .then((res) => {
        feedback.hideLoading();
        storage.set('token', res.data.token);
        storage.set('userType', res.data.role);
        storage.set('userId', res.data.uid);
        return http.get('/user/addRegistrationId', { registrationId: storage.get('registerID') });
      })
      .then(
        () => {
          storage.set('pushSwitch', true);
          nav.switchTab(HOME);
        },
        () => feedback.hideLoading(),
      );
  }

  function openAgreement(type: AgreementType): void {
    utils.gotoPage(RICH_TEXT, { type });
  }

  return { agreed, phone, code, codeDisabled, codeText, onLoad, onUnload, getCode, login, openAgreement };
}
