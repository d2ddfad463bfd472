/*
 * Exercises the login screen at two levels: useLogin is called directly for its decisions, and the
 * view is mounted to check that taps reach those decisions. Every test runs against a fake
 * platform that records WeChat sign-ins, navigation and toasts, so results are read from the fake
 * and from the hook's refs. The WeChat answer is given by the test after quickSignIn has started,
 * and flushing then lets the promise handlers run before anything is checked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { useLogin } from './login';
import login from './login.vue';

const NO_QUICK_SIGN_IN = '当前环境不支持微信快捷登录，请使用短信验证码登录';

let fake: FakePlatform;

// The hook looks the platform up when it is used, so installing a new fake before each test keeps
// sign-in counts and toasts from carrying over.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * With the agreement already ticked, quickSignIn passes the dialog branch and goes straight to the
 * WeChat check.
 */
function agreedScreen() {
  const s = useLogin();
  s.agreed.value = true;
  return s;
}

describe('the quick sign-in', () => {
  it('asks for the agreement first and leaves WeChat alone', () => {
    const s = useLogin();
    s.quickSignIn();
    expect(s.dialogShown.value).toBe(true);
    expect(fake.wechat.signIns).toBe(0);
  });

  // The dialog is closed for both answers; only choice 1 sets agreed, and it does so before
  // calling quickSignIn again, otherwise the dialog would reopen and signIns would stay 0.
  it.each([
    ['"不同意" closes the dialog', 0, false, 0],
    ['"同意并继续" ticks the agreement and goes on', 1, true, 1],
  ] as const)('%s', (_, choice, agreed, signIns) => {
    const s = useLogin();
    s.quickSignIn();
    s.onChoose(choice);
    expect([s.dialogShown.value, s.agreed.value, fake.wechat.signIns]).toEqual([false, agreed, signIns]);
  });

  it('continues with the SMS code for the number WeChat hands over', async () => {
    agreedScreen().quickSignIn();
    fake.wechat.answerSignIn('13800000004');
    await fake.flush();
    expect(fake.nav.calls).toEqual([{ method: 'navigateTo', url: 'pages/codeLogin/codeLogin?phone=13800000004' }]);
  });

  it('does nothing when the user declines in WeChat', async () => {
    agreedScreen().quickSignIn();
    // A null number is a fulfilled answer, not a failure, so neither navigation nor a toast
    // follows.
    fake.wechat.answerSignIn(null);
    await fake.flush();
    expect([fake.nav.calls, fake.feedback.toastTexts]).toEqual([[], []]);
  });

  it('says plainly that it cannot, without WeChat or when WeChat fails', async () => {
    fake.wechat.installed = false;
    agreedScreen().quickSignIn();
    expect(fake.wechat.signIns).toBe(0);
    fake.wechat.installed = true;
    fake.wechat.failSignIn();
    agreedScreen().quickSignIn();
    await fake.flush();
    // One toast comes from the check for an installed WeChat, the other from the rejected sign-in;
    // both share one text.
    expect(fake.feedback.toastTexts).toEqual([NO_QUICK_SIGN_IN, NO_QUICK_SIGN_IN]);
    expect(fake.nav.calls).toEqual([]);
  });
});

describe('the view', () => {
  it('opens the dialog for the quick sign-in without the agreement, and closes it on the dimmed layer', async () => {
    const wrapper = mount(login);
    expect(wrapper.find('[data-test=layer]').exists()).toBe(false);
    await wrapper.get('[data-test=quick]').trigger('click');
    expect(wrapper.find('[data-test=layer]').exists()).toBe(true);
    await wrapper.get('[data-test=layer]').trigger('click');
    expect(wrapper.find('[data-test=layer]').exists()).toBe(false);
    // Closing by the dimmed layer counts as no consent.
    expect(wrapper.get('[data-test=consent]').attributes('aria-checked')).toBe('false');
  });

  it('ticks the box from "同意并继续"', async () => {
    const wrapper = mount(login);
    await wrapper.get('[data-test=quick]').trigger('click');
    await wrapper.get('[data-test=layer] [data-test=agree]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test=layer]').exists()).toBe(false);
    expect(wrapper.get('[data-test=consent]').attributes('aria-checked')).toBe('true');
    expect(fake.wechat.signIns).toBe(1);
  });

  it('shows the agreement titles without links and opens the SMS sign-in', async () => {
    const wrapper = mount(login);
    expect(wrapper.get('.login__consent').text()).toBe(
      '阅读并同意《服务协议》和《隐私协议》，未注册用户将自动为您注册Quorvel账户',
    );
    expect(wrapper.find('.login__consent a').exists()).toBe(false);
    await wrapper.get('[data-test=code-login]').trigger('click');
    await wrapper.get('[data-test=back]').trigger('click');
    expect(fake.nav.calls).toEqual([
      { method: 'navigateTo', url: 'pages/codeLogin/codeLogin' },
      { method: 'navigateBack', delta: 1 },
    ]);
  });
});
