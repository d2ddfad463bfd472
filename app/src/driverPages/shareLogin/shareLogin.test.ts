/*
 * Drives the sign-in composable of a shared waybill against a fake platform and checks the toasts,
 * requests, stored session and redirects it leaves behind. `screen` opens the page with a waybill
 * id and fills in the form; `signIn` adds canned replies and runs a whole sign-in on top of it.
 * Replies and timers move only when a test flushes the platform or advances its clock, so states
 * in between can be checked. The last group mounts the component itself to check what it draws.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { IS_MATCHING_PATH as MATCHING_PATH } from '@quorvel/contract/share';
import { ok, refused, verificationRecord } from '@quorvel/contract/testing/factories';
import { VERIFICATION_RECORD_PATH } from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { SHARE_LOGIN, SHARE_ORDER_DETAIL, SHARE_REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { NOT_MATCHING, SHIPPER_NUMBER, useShareLogin } from './shareLogin';
import shareLogin from './shareLogin.vue';

const SEND_SMS = '/user/sendsms';
const PHONE = '13700000021';
const WAYBILL_ID = '1734912000000010001';

let fake: FakePlatform;

// The platform is installed before a test creates the composable, which looks it up as it runs. A
// new one each time keeps tokens, canned replies and recorded calls from reaching the next test.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * Leaves out only `navigateTo`, so an empty list rules out every other recorded way of moving on,
 * not just `redirectTo`.
 */
const redirects = () => fake.nav.calls.filter((call) => call.method !== 'navigateTo');

/**
 * The defaults describe an untouched form. The fields are filled after the page opens, so `onLoad`
 * has already taken the waybill id from `orderId`.
 */
function screen({ phone = '', agreed = false, code = '' } = {}) {
  const s = useShareLogin();
  fake.nav.open(`${SHARE_LOGIN}?orderId=${WAYBILL_ID}`, { onLoad: s.onLoad, onUnload: s.onUnload });
  s.phone.value = phone;
  s.agreed.value = agreed;
  s.code.value = code;
  return s;
}

describe('the checks', () => {
  // The rows fix the order of the checks: an empty phone is told before the unticked box, and the
  // number's format comes last. The first row breaks two rules and still gets one toast.
  it.each([
    ['an empty phone and the box unticked', '', false, '请输入手机号'],
    ['an empty phone and the box ticked', '', true, '请输入手机号'],
    ['a phone and the box unticked', PHONE, false, '请先同意服务与隐私协议'],
    ['a 10-digit phone and the box ticked', '1370000002', true, '请输入正确格式的手机号'],
  ])('"登录" with %s says only "%s" and asks nothing', async (_, phone, agreed, toast) => {
    screen({ phone, agreed }).login();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.network.requests).toEqual([]);
  });

  // Unlike "登录", this button gives an empty phone and a short one the same message. Consent isn't
  // a condition for it: the countdown tests below leave the box unticked and still get a code.
  it.each([
    ['an empty phone', ''],
    ['a 10-digit phone', '1370000002'],
  ])('the code button with %s says "请输入正确格式的手机号"', async (_, phone) => {
    screen({ phone, agreed: true }).getCode();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['请输入正确格式的手机号']);
    expect(fake.network.requests).toEqual([]);
  });
});

describe('the code button', () => {
  // Counted from the reply: at 999 ms the button is still free, at 1 s it reads "59 S" and locks,
  // at 60 s it reads "0 S" and is still locked, and at 61 s it is free again with no timer left.
  it('stays free for the first second after the reply, then counts down to "重新获取"', async () => {
    const s = screen({ phone: PHONE });
    s.getCode();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在获取验证码' });
    await fake.flush();
    expect(fake.network.last('POST', SEND_SMS)?.data).toEqual({ userName: PHONE });
    expect(fake.feedback.current).toBeNull();
    fake.clock.advance(999);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['获取验证码', false]);
    fake.clock.advance(1);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['59 S', true]);
    fake.clock.advance(59_000);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['0 S', true]);
    fake.clock.advance(1000);
    expect([s.codeText.value, s.codeDisabled.value]).toEqual(['重新获取', false]);
    expect(fake.clock.pending).toBe(0);
  });

  it('asked again in the first second, counts once from the new reply', async () => {
    const s = screen({ phone: PHONE });
    s.getCode();
    await fake.flush();
    // No tick has come after 500 ms, so the button can still be pressed. One second after the
    // second reply the text is "59 S" with one timer pending; a surviving first countdown would
    // show up as a second timer.
    fake.clock.advance(500);
    s.getCode();
    await fake.flush();
    expect(fake.network.calls('POST', SEND_SMS)).toHaveLength(2);
    fake.clock.advance(1000);
    expect([s.codeText.value, fake.clock.pending]).toEqual(['59 S', 1]);
  });

  it('starts no countdown on a refusal and stays free', async () => {
    fake.network.reply('POST', SEND_SMS, refused('验证码发送过于频繁'));
    const s = screen({ phone: PHONE });
    s.getCode();
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('验证码发送过于频繁');
    expect([s.codeDisabled.value, fake.clock.pending]).toEqual([false, 0]);
  });
});

describe('signing in', () => {
  const session = { token: 'tk-21', role: 0, uid: 21 };

  // Seeds an older session so that the tests can tell it was replaced. Without `roles` no
  // verification reply is prepared, which suits the mismatch case, where none is asked for.
  async function signIn(isMatching: boolean, roles?: 0 | 1 | 2) {
    fake.store.seed({ token: 'old', userType: 1, userId: 3 });
    fake.network.reply('GET', MATCHING_PATH, ok({ loginVO: session, isMatching }));
    if (roles !== undefined) fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(verificationRecord({ roles })));
    const s = screen({ phone: PHONE, agreed: true, code: '135790' });
    s.login();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在登录' });
    // The first flush delivers the matching reply, whose handler sends the verification request;
    // the second delivers that answer.
    await fake.flush();
    await fake.flush();
    return s;
  }

  it('asks with the number, the code and the waybill, and stores the session', async () => {
    await signIn(true, 2);
    expect(fake.network.last('GET', MATCHING_PATH)?.data).toEqual({
      phone: PHONE,
      dycPassword: '135790',
      waybillId: WAYBILL_ID,
    });
    expect([fake.store.get('token'), fake.store.get('userType'), fake.store.get('userId')]).toEqual(['tk-21', 0, 21]);
    // The new token in the header proves that the session is stored before the verification record
    // is asked for; in the other order the request would carry "old".
    expect(fake.network.last('GET', VERIFICATION_RECORD_PATH)?.headers?.token).toBe('tk-21');
  });

  it('sends an empty code to the server for it to judge', async () => {
    fake.network.reply('GET', MATCHING_PATH, refused('验证码错误'));
    const s = screen({ phone: PHONE, agreed: true });
    s.login();
    await fake.flush();
    expect(fake.network.last('GET', MATCHING_PATH)?.data).toMatchObject({ dycPassword: '' });
    expect(fake.feedback.lastToast).toBe('验证码错误');
    // Nothing was seeded here, so a missing token shows that a refused sign-in stores nothing.
    expect(fake.store.has('token')).toBe(false);
    expect([s.phone.value, s.agreed.value]).toEqual([PHONE, true]);
  });

  // An undefined toast means none was shown, and a null path means the driver stays on the screen.
  // With a match, role 1 stops with a message, role 2 goes to the waybill and role 0 to
  // verification.
  it.each<[string, boolean, 0 | 1 | 2 | undefined, string | undefined, string | null]>([
    ['a number that does not match', false, undefined, NOT_MATCHING, null],
    ['a matching shipper', true, 1, SHIPPER_NUMBER, null],
    ['a matching driver', true, 2, undefined, SHARE_ORDER_DETAIL],
    ['a matching number without a role', true, 0, undefined, SHARE_REAL_NAME],
  ])('%s: told %j, sent to %j', async (_, isMatching, roles, toast, path) => {
    await signIn(isMatching, roles);
    expect(fake.feedback.lastToast).toBe(toast);
    expect(fake.store.get('token')).toBe('tk-21');
    expect(redirects()).toEqual(path ? [{ method: 'redirectTo', url: `${path}?orderId=${WAYBILL_ID}` }] : []);
    // A mismatch ends before the verification record is asked for, hence 0 calls.
    expect(fake.network.calls('GET', VERIFICATION_RECORD_PATH)).toHaveLength(isMatching ? 1 : 0);
  });

  it('lets another number be tried after a mismatch', async () => {
    const s = await signIn(false);
    fake.network.reply(
      'GET',
      MATCHING_PATH,
      ok({ loginVO: { ...session, token: 'tk-22', uid: 22 }, isMatching: true }),
    );
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(verificationRecord({ roles: 2 })));
    s.phone.value = '13700000022';
    s.login();
    await fake.flush();
    await fake.flush();
    expect(fake.store.get('userId')).toBe(22);
    // One redirect in the whole list also shows that the first, mismatched attempt moved nowhere.
    expect(redirects()).toEqual([{ method: 'redirectTo', url: `${SHARE_ORDER_DETAIL}?orderId=${WAYBILL_ID}` }]);
  });
});

describe('the view', () => {
  it('has no title bar or back control, and the phone and code icons', async () => {
    // The page has to be on the navigation stack first, because the component is given the id of
    // the top page.
    fake.nav.navigateTo(`${SHARE_LOGIN}?orderId=${WAYBILL_ID}`);
    const wrapper = mount(shareLogin, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.find('.header-top').exists()).toBe(false);
    expect(wrapper.find('[data-test=back]').exists()).toBe(false);
    expect(wrapper.get('[data-test=title]').text()).toBe('验证码登录');
    const icons = wrapper.findAll('.van-field__left-icon img').map((img) => img.attributes('src'));
    expect(icons).toEqual([expect.stringMatching(/\/tel\.png$/), expect.stringMatching(/\/code\.png$/)]);
  });
});
