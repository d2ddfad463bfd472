/*
 * Signs a user in by phone number and SMS code. The shared form owns both refs; onLoad may prefill
 * the number from the page query, and login posts the pair, stores the session and switches to the
 * home tab. The token, role and id are stored before the follow-up registration request goes out,
 * so they are already in place when it is sent.
 */
import type { Session } from '@quorvel/contract/userProfile';
import { storage } from '@/app/storage';
import { useCodeSignIn } from '@/components/codeSignIn/useCodeSignIn';
import { HOME } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export function useCodeLogin() {
  const form = useCodeSignIn();
  const { phone, code } = form;

  function onLoad(query: Record<string, string>): void {
    if (!utils.isEmpty(query.recommendTelephone)) storage.set('recommendTelephone', query.recommendTelephone);
    // WeChat's quick sign-in hands over the number bound to it; the SMS code still proves it.
    if (query.phone) phone.value = query.phone;
  }

  function login(): void {
    // A form that is not ready stops here, before the loading indicator is shown or anything is
    // sent.
    if (!form.readyToSignIn()) return;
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

  // onLoad and login come after the spread, so they win over form members of the same name.
  return { ...form, form, onLoad, login };
}
