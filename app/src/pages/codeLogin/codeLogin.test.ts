/*
 * Checks sign-in by SMS code: the input checks, the countdown on the code button, the login with
 * its push registration, and the drawn page. Most tests drive the composable directly against a
 * fake platform, where replies arrive on a flush and time moves when the test advances the clock.
 * Tests can therefore stop between a tap and its reply, or between two ticks, and look at the
 * button, the pending timers and the requests sent. The last group mounts the page on the fake
 * navigator to check inputs, links and closing.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useCodeLogin } from './codeLogin';
import codeLogin from './codeLogin.vue';

const SEND_SMS = '/user/sendsms';
const LOGIN = '/user/login';
const REGISTRATION = '/user/addRegistrationId';
const PHONE = '13800000004';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * Builds a loaded screen in a given state. The fields are filled after `onLoad`, which can itself
 * set the phone.
 */
function screen({ phone = '', agreed = false, code = '' } = {}) {
  const s = useCodeLogin();
  s.onLoad({});
  s.phone.value = phone;
  s.agreed.value = agreed;
  s.code.value = code;
  return s;
}

/** Taps the code button with a valid phone and lets the SMS reply arrive. */
async function codeSent() {
  // The agreement stays unticked, since asking for a code does not depend on it.
  const s = screen({ phone: PHONE });
  s.getCode();
  await fake.flush();
  return s;
}

describe('the checks', () => {
  // The rows fix the order of the checks: with both the phone and the agreement missing, the phone
  // is the one mentioned.
  it.each([
    ['an empty phone', '请输入手机号', '', true],
    ['an empty phone without the agreement', '请输入手机号', '', false],
    ['a 10-digit phone and the agreement', '请输入正确格式的手机号', '1380000000', true],
    ['a valid phone without the agreement', '请先同意服务与隐私协议', PHONE, false],
  ])('"登录" with %s says "%s" and asks nothing', async (_, toast, phone, agreed) => {
    screen({ phone, agreed, code: '123456' }).login();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual([toast]);
    // Compares the full request list, so a call to some other path would fail the test as well.
    expect(fake.network.requests).toEqual([]);
  });

  // Unlike "登录", the code button has one message for an empty and a malformed phone.
  it.each([
    ['an empty phone', ''],
    ['a 10-digit phone', '1380000000'],
  ])('the code button with %s says "请输入正确格式的手机号"', async (_, phone) => {
    screen({ phone, agreed: true }).getCode();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['请输入正确格式的手机号']);
    expect(fake.network.requests).toEqual([]);
  });

  it('sends the code without the agreement', async () => {
    await codeSent();
    expect(fake.network.calls('POST', SEND_SMS).map((r) => r.data)).toEqual([{ userName: PHONE }]);
    expect(fake.feedback.loadings).toEqual(['正在获取验证码']);
    // Nothing is showing any more: the loading was hidden and no toast replaced it.
    expect(fake.feedback.current).toBeNull();
    expect(fake.feedback.toastTexts).toEqual([]);
  });
});

describe('the code countdown', () => {
  it('counts down from the reply on the clock and offers the code again after 61 s', async () => {
    const s = await codeSent();
    // The reply has arrived but no tick has passed, so the old label is still there while the
    // button is already disabled.
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['获取验证码', true]);
    fake.clock.advance(1000);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['59 S', true]);
    // One second and 58 more make 59 ticks, and 60 - 59 leaves 1.
    fake.clock.advance(58_000);
    expect(s.codeText.value).toBe('1 S');
    // At 60 s the label reads 0 and the button is still disabled; it takes the 61st tick to free
    // it.
    fake.clock.advance(1000);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['0 S', true]);
    fake.clock.advance(1000);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['重新获取', false]);
    // The interval must be cleared at the end, or it would go on ticking behind the new label.
    expect(fake.clock.pending).toBe(0);
  });

  it('ignores taps while counting and sends again once it is over', async () => {
    const s = await codeSent();
    fake.clock.advance(1000);
    // Tapped at 1 s and again at 30 s, both within the countdown, so neither may send an SMS.
    s.getCode();
    fake.clock.advance(29_000);
    s.getCode();
    await fake.flush();
    expect(fake.network.calls('POST', SEND_SMS)).toHaveLength(1);
    // 60 - 30: the ignored taps did not restart the count either.
    expect(s.codeText.value).toBe('30 S');
    // 30 s and 31 s make the 61 s after which the button works again.
    fake.clock.advance(31_000);
    s.getCode();
    await fake.flush();
    expect(fake.network.calls('POST', SEND_SMS)).toHaveLength(2);
    fake.clock.advance(1000);
    // The second countdown starts from the top instead of carrying on from the first.
    expect(s.codeText.value).toBe('59 S');
  });

  it('sends one SMS for a double tap while the request is under way', async () => {
    // With the reply held, no countdown is running yet, so something other than the timer has to
    // stop the second tap.
    fake.network.hold('POST', SEND_SMS);
    const s = screen({ phone: PHONE });
    s.getCode();
    s.getCode();
    expect(s.codeDisabled.value).toBe(true);
    fake.network.pending[0].settle();
    await fake.flush();
    expect(fake.network.calls('POST', SEND_SMS)).toHaveLength(1);
    // One tick takes one second off. Two countdowns running side by side would have shown 58.
    fake.clock.advance(1000);
    expect(s.codeText.value).toBe('59 S');
  });

  it('starts no countdown when the SMS is refused, and keeps the inputs', async () => {
    fake.network.reply('POST', SEND_SMS, refused('验证码发送过于频繁'));
    const s = await codeSent();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '验证码发送过于频繁' });
    expect(fake.clock.pending).toBe(0);
    // The button keeps its first label, not "重新获取", because no countdown has run.
    expect([s.codeText.value, s.codeDisabled.value, s.phone.value]).toEqual(['获取验证码', false, PHONE]);
  });

  it('hides the loading and frees the button when no reply comes', async () => {
    fake.network.fail('POST', SEND_SMS);
    const s = await codeSent();
    expect(fake.feedback.current).toBeNull();
    expect(fake.feedback.toastTexts).toEqual([]);
    // A lost reply must free the button just as a refusal does, or the user could not ask again.
    expect([s.codeDisabled.value, fake.clock.pending]).toEqual([false, 0]);
  });

  it('stops when the screen unloads, also when the reply comes after that', async () => {
    const s = await codeSent();
    // Five ticks in, the interval is certainly running when the screen unloads.
    fake.clock.advance(5000);
    s.onUnload();
    expect(fake.clock.pending).toBe(0);

    fake.network.hold('POST', SEND_SMS);
    const late = screen({ phone: PHONE });
    late.getCode();
    // Here the screen unloads before the reply, when there is no timer to clear yet; the late
    // success must not start one.
    late.onUnload();
    fake.network.pending[0].settle();
    await fake.flush();
    expect(fake.clock.pending).toBe(0);
  });
});

describe('signing in', () => {
  // The reply's `role` is stored under `userType` and its `uid` under `userId`, as the first test
  // below checks.
  const session = { token: 'tk-42', role: 1, uid: 42 };

  // Signs in with valid inputs. `seed` fills the store beforehand, and flushing carries the login
  // and the registration that follows it.
  async function signIn(seed: Record<string, string> = {}) {
    fake.store.seed(seed);
    fake.network.reply('POST', LOGIN, ok(session));
    const s = screen({ phone: PHONE, agreed: true, code: '246810' });
    s.login();
    await fake.flush();
    return s;
  }

  it('stores the session, registers for push with the new token and opens the home tab', async () => {
    await signIn({ registerID: 'reg-7' });
    expect(fake.network.last('POST', LOGIN)?.data).toEqual({ userName: PHONE, dycPassword: '246810' });
    expect(fake.feedback.loadings).toEqual(['正在登录']);
    expect(fake.feedback.current).toBeNull();
    expect([fake.store.get('token'), fake.store.get('userType'), fake.store.get('userId')]).toEqual(['tk-42', 1, 42]);
    const registration = fake.network.last('GET', REGISTRATION);
    expect(registration?.data).toEqual({ registrationId: 'reg-7' });
    // The header carries the token from this very login, so the session must be stored before the
    // registration is sent.
    expect(registration?.headers?.token).toBe('tk-42');
    expect(fake.store.get('pushSwitch')).toBe(true);
    // The full list of navigation calls: one switch to the home tab and nothing else.
    expect(fake.nav.calls).toEqual([{ method: 'switchTab', url: 'pages/index/index' }]);
  });

  it('sends an empty registration id when none is stored', async () => {
    await signIn();
    expect(fake.network.last('GET', REGISTRATION)?.data).toEqual({ registrationId: '' });
    // A missing registration id does not keep the user from the home tab.
    expect(fake.nav.calls).toEqual([{ method: 'switchTab', url: 'pages/index/index' }]);
  });

  it('shows a refusal, stores nothing and keeps the inputs', async () => {
    fake.network.reply('POST', LOGIN, refused('验证码错误'));
    const s = screen({ phone: PHONE, agreed: true, code: '000000' });
    s.login();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '验证码错误' });
    expect(fake.store.has('token')).toBe(false);
    // A refused login must not go on to the push registration.
    expect(fake.network.calls('GET', REGISTRATION)).toEqual([]);
    expect([s.phone.value, s.code.value, s.agreed.value]).toEqual([PHONE, '000000', true]);
  });

  it('hides the loading and shows nothing when no reply comes', async () => {
    fake.network.fail('POST', LOGIN);
    // The code is left empty here and the request still goes out; the login checks cover the phone
    // and the agreement.
    screen({ phone: PHONE, agreed: true }).login();
    await fake.flush();
    expect(fake.feedback.current).toBeNull();
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('keeps the screen when the push registration is refused, and lets the user try again', async () => {
    // Refuses the first registration alone, so the second attempt below can succeed.
    fake.network.replyOnce('GET', REGISTRATION, refused('设备注册失败'));
    const s = await signIn();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '设备注册失败' });
    // The session is kept although the sign-in did not finish; the push switch and the move to the
    // home tab wait for the registration.
    expect(fake.store.get('token')).toBe('tk-42');
    expect(fake.store.has('pushSwitch')).toBe(false);
    expect(fake.nav.calls).toEqual([]);

    // The second tap has to get through, so the failed registration must not leave the screen
    // locked.
    s.login();
    await fake.flush();
    expect(fake.store.get('pushSwitch')).toBe(true);
    expect(fake.nav.calls).toEqual([{ method: 'switchTab', url: 'pages/index/index' }]);
  });
});

describe('opening the screen', () => {
  it('stores the inviter even if the user never signs in', () => {
    // Loading the screen is enough to store the number; no login is called.
    useCodeLogin().onLoad({ recommendTelephone: '13900000001' });
    expect(fake.store.get('recommendTelephone')).toBe('13900000001');
  });

  // A missing and an empty number are treated alike: the key is not created, which `has` can tell
  // from an empty value.
  it.each<Record<string, string>>([{}, { recommendTelephone: '' }])('stores no inviter from %o', (query) => {
    useCodeLogin().onLoad(query);
    expect(fake.store.has('recommendTelephone')).toBe(false);
  });

  it('starts empty, or with the number that WeChat handed over', () => {
    const plain = useCodeLogin();
    plain.onLoad({});
    expect([plain.phone.value, plain.code.value, plain.agreed.value]).toEqual(['', '', false]);
    const handed = useCodeLogin();
    handed.onLoad({ phone: PHONE });
    // A phone that was handed over fills the field but does not tick the agreement.
    expect([handed.phone.value, handed.agreed.value]).toEqual([PHONE, false]);
  });
});

describe('the view', () => {
  function mounted() {
    // The login page goes below, so that closing the screen has a page to return to.
    fake.nav.navigateTo('pages/login/login');
    fake.nav.navigateTo('pages/codeLogin/codeLogin');
    return mount(codeLogin, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
  }

  it('draws the countdown on the code button and disables it meanwhile', async () => {
    const wrapper = mounted();
    await flushPromises();
    await wrapper.get('[data-test=phone] input').setValue(PHONE);
    // Looked up anew at each use, so the checks read the button as it is drawn at that moment.
    const button = () => wrapper.get('[data-test=get-code]');
    expect(button().text()).toBe('获取验证码');
    await button().trigger('click');
    await fake.flush();
    fake.clock.advance(1000);
    await flushPromises();
    expect(button().text()).toBe('59 S');
    expect(button().attributes('disabled')).toBeDefined();
    // With the second already passed this makes 61 s, the end of the countdown.
    fake.clock.advance(60_000);
    await flushPromises();
    expect(button().text()).toBe('重新获取');
    expect(button().attributes('disabled')).toBeUndefined();
  });

  it('keeps only digits in the inputs, at most 11 and 6 of them', async () => {
    const wrapper = mounted();
    await flushPromises();
    const phone = wrapper.get<HTMLInputElement>('[data-test=phone] input');
    const code = wrapper.get<HTMLInputElement>('[data-test=code] input');
    // Thirteen digits go in and the first eleven stay, which is the phone itself.
    await phone.setValue(PHONE + '99');
    await code.setValue('1234567');
    expect([phone.element.value, code.element.value]).toEqual([PHONE, '123456']);
    // The letter is dropped from the middle and the digits around it close up: "12a3" becomes
    // "123".
    await code.setValue('12a3');
    expect(code.element.value).toBe('123');
    expect([phone.attributes('inputmode'), code.attributes('inputmode')]).toEqual(['numeric', 'numeric']);
    expect([phone.attributes('placeholder'), code.attributes('placeholder')]).toEqual(['请输入手机号', '请输入验证码']);
  });

  // Each link opens the same rich text page and differs in the `type` it passes.
  it.each([
    ['user-agreement', 'USER_AGREEMENT'],
    ['privacy-agreement', 'PRIVACY_AGREEMENT'],
  ])('opens the agreement from the %s link', async (link, type) => {
    const wrapper = mounted();
    await flushPromises();
    await wrapper.get(`[data-test=${link}]`).trigger('click');
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'navigateTo', url: `subPages/richText/richText?type=${type}` });
  });

  it('stops the countdown when the screen is closed', async () => {
    const wrapper = mounted();
    await flushPromises();
    await wrapper.get('[data-test=phone] input').setValue(PHONE);
    await wrapper.get('[data-test=get-code]').trigger('click');
    await fake.flush();
    fake.clock.advance(3000);
    expect(fake.clock.pending).toBe(1);
    // Going back must reach the screen's unload through the navigator; the test does not call
    // `onUnload` itself.
    fake.nav.navigateBack();
    expect(fake.clock.pending).toBe(0);
  });
});
