/*
 * Holds the login screen's state: whether the agreement is ticked and whether its dialog is open.
 * Without consent the quick sign-in stops at the dialog, whose answer 1 ticks the box and starts
 * it again.
 */
import { ref } from 'vue';
import { CODE_LOGIN } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { utils } from '@/utils/utils';

const NO_QUICK_SIGN_IN = '当前环境不支持微信快捷登录，请使用短信验证码登录';

export function useLogin() {
  const agreed = ref(false);
  const dialogShown = ref(false);

  function quickSignIn(): void {
    if (!agreed.value) {
      dialogShown.value = true;
      return;
    }
    const { wechat } = platform();
    if (!wechat.isInstalled()) {
      utils.toast(NO_QUICK_SIGN_IN);
      return;
    }
    wechat.quickSignIn().then(
      (phone) => {
        // An empty or null number means the user declined, so the screen stays put without a
        // message.
        if (phone) utils.gotoPage(CODE_LOGIN, { phone });
      },
      () => utils.toast(NO_QUICK_SIGN_IN),
    );
  }

  /** The agreement dialog's answer: 1 agrees and goes on with the quick sign-in, 0 closes it. */
  function onChoose(choice: 0 | 1): void {
    dialogShown.value = false;
    if (choice !== 1) return;
    agreed.value = true;
    quickSignIn();
  }

  function codeLogin(): void {
    utils.gotoPage(CODE_LOGIN);
  }

  return { agreed, dialogShown, quickSignIn, onChoose, codeLogin, back: utils.back };
}
