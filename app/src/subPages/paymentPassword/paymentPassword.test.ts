/*
 * Drives usePaymentPassword against a fake platform, so a test decides what the server answers and
 * how far the clock moves, and reads back the toasts, requests and page stack. Helpers open the
 * screen and carry it to a sent or an accepted code. Flushing lets replies land, while advancing
 * the clock runs the timers; a test that needs both must flush first, because the timers start
 * only once a reply is in. The last group mounts the component and checks the drawn text.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { SEND_SMS_PAY, SET_PASSWORD, VERIFY_CODE, maskPhone, usePaymentPassword } from './paymentPassword';
import paymentPassword from './paymentPassword.vue';

const PAGE = 'subPages/paymentPassword/paymentPassword';
const WALLET = 'subPages/wallet/wallet';
const HOME = 'pages/index/index';

/**
 * Reads `fake` only when called, so it can stand above the declaration and follows the platform
 * installed for the current test.
 */
const sends = () => fake.network.calls('GET', SEND_SMS_PAY);

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Home and wallet lie beneath the screen, so the tests on going back can tell one step back from
  // two.
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(WALLET);
  // Set before any screen opens, since onLoad asks for the profile at once.
  fake.network.reply('GET', USER_PROFILE_PATH, ok({ telephone: '13800000001', passwordPay: 'set' }));
});

const opened = () => fake.openScreen(PAGE, usePaymentPassword());

/**
 * Opens the screen and taps the link once. After a successful reply the interval is running but
 * has not ticked, so the countdown still reads 60.
 */
async function sent() {
  const screen = await opened();
  screen.send();
  await fake.flush();
  return screen;
}

/**
 * Carries the screen to step 2. No reply is set for the check, so this relies on the fake's
 * default answer counting as success.
 */
async function verified() {
  const screen = await opened();
  screen.code.value = '123456';
  screen.submit();
  await fake.flush();
  // Drops "验证通过", so the step 2 tests can compare the whole toast list.
  fake.feedback.toasts.length = 0;
  return screen;
}

describe('the phone number', () => {
  it('comes from the account and is shown masked', async () => {
    const screen = await opened();
    expect(screen.telephone.value).toBe('13800000001');
    expect(screen.maskedPhone.value).toBe('138****0001');
  });

  // The mask needs eleven digits in a row. A prefix set apart by a space stays readable, and seven
  // digits are too few to match and come back unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['+86 13912345678', '+86 139****5678'],
    ['1381234', '1381234'],
    ['', ''],
  ])('%j reads %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('sending the code', () => {
  it('toasts "验证码已发送" and counts down 59 to 1, "发送验证码" at 0, and sends again at 60', async () => {
    const screen = await sent();
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送']);
    const seen: string[] = [];
    // The first tick turns 60 into 59, so 59 ticks show 59 down to 1.
    for (let n = 0; n < 59; n++) {
      fake.clock.advance(1000);
      seen.push(screen.sendText.value);
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `重新发送(${59 - i})`));
    // The 60th tick reaches 0, where the label is plain again although the interval still runs.
    fake.clock.advance(1000);
    expect([screen.countdown.value, screen.sendText.value]).toEqual([0, '发送验证码']);
    // Ignored: at 0 the countdown is not yet back at its idle value of 60, and the timer is still
    // set.
    screen.send();
    fake.clock.advance(1000);
    expect([screen.countdown.value, screen.sendText.value]).toEqual([60, '发送验证码']);
    // The 61st tick restored 60 and cleared its own interval, which is what lets the next tap
    // through.
    expect(fake.clock.pending).toBe(0);
    expect(sends()).toHaveLength(1);
    screen.send();
    await fake.flush();
    expect(sends()).toHaveLength(2);
  });

  it('ignores taps while the countdown runs, also before its first tick', async () => {
    const screen = await sent();
    // The countdown still reads 60 here, so the running timer alone has to stop this tap.
    screen.send();
    // Thirty ticks take 60 to 30, and from here the countdown value blocks the tap as well.
    fake.clock.advance(30_000);
    screen.send();
    await fake.flush();
    expect(sends()).toHaveLength(1);
    expect(screen.sendText.value).toBe('重新发送(30)');
  });

  it('sends one code for a double tap while the request is under way', async () => {
    // A held request stays open until settled, which leaves both taps inside the time when no
    // timer exists yet.
    fake.network.hold('GET', SEND_SMS_PAY);
    const screen = await opened();
    screen.send();
    screen.send();
    // Only after this reply does the interval start; until then the `sending` flag is the guard.
    sends()[0].settle();
    await fake.flush();
    expect(sends()).toHaveLength(1);
  });

  it('stays at 60 after a refused send, and the link can be tapped again', async () => {
    fake.network.replyOnce('GET', SEND_SMS_PAY, refused('发送过于频繁'));
    const screen = await sent();
    expect(fake.feedback.toastTexts).toEqual(['发送过于频繁']);
    // Had the refusal started an interval, this second would show 59.
    fake.clock.advance(1000);
    expect([screen.countdown.value, screen.sendText.value]).toEqual([60, '发送验证码']);
    // The refusal was set for one request only, so this one gets the default success.
    screen.send();
    await fake.flush();
    expect(sends()).toHaveLength(2);
    expect(fake.feedback.lastToast).toBe('验证码已发送');
  });

  it('stops counting once the screen is closed', async () => {
    await sent();
    // Leaving runs onUnload, which must clear the interval; otherwise it would go on ticking for a
    // closed screen.
    fake.nav.navigateBack();
    expect(fake.clock.pending).toBe(0);
  });
});

describe('step 1: the code', () => {
  // The check returns before any request is made, so no flush is needed.
  it('refuses an empty code without asking the server', async () => {
    const screen = await opened();
    screen.submit();
    expect(fake.feedback.toastTexts).toEqual(['请输入验证码']);
    expect(fake.network.calls('GET', VERIFY_CODE)).toHaveLength(0);
  });

  it('checks the code and turns to step 2 on success', async () => {
    const screen = await opened();
    expect(screen.title.value).toBe('身份验证');
    screen.code.value = '482913';
    screen.submit();
    await fake.flush();
    expect(queryOf(fake.network.last('GET', VERIFY_CODE))).toEqual({ dycPasswordPay: '482913' });
    expect(fake.feedback.toastTexts).toEqual(['验证通过']);
    expect([screen.verified.value, screen.title.value]).toEqual([true, '支付密码']);
  });

  it('stays on step 1 with a wrong code', async () => {
    // Stands in for the default success on each later check, not just the next one.
    fake.network.reply('GET', VERIFY_CODE, refused('验证码错误'));
    const screen = await opened();
    screen.code.value = '000000';
    screen.submit();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['验证码错误']);
    expect(screen.verified.value).toBe(false);
  });
});

describe('step 2: the password', () => {
  // The rules are tried in order: empty, then length, then equality. Five and seven characters
  // fail on length even though both entries agree, and a missing confirmation counts as a
  // mismatch, with no message of its own.
  it.each([
    ['', '', '请输入支付密码'],
    ['12345', '12345', '请输入正确格式支付密码'],
    ['1234567', '1234567', '请输入正确格式支付密码'],
    ['123456', '', '输入的两次密码不一样'],
    ['123456', '654321', '输入的两次密码不一样'],
  ])('refuses %j confirmed as %j with "%s"', async (password, confirmation, toast) => {
    const screen = await verified();
    screen.password.value = password;
    screen.confirmPassword.value = confirmation;
    screen.confirm();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.network.calls('GET', SET_PASSWORD)).toHaveLength(0);
  });

  it('sets the password, toasts "支付密码设置成功" and goes back 2 seconds later', async () => {
    const screen = await verified();
    screen.password.value = screen.confirmPassword.value = '246810';
    screen.confirm();
    await fake.flush();
    expect(queryOf(fake.network.last('GET', SET_PASSWORD))).toEqual({ passwordPay: '246810' });
    expect(fake.feedback.toastTexts).toEqual(['支付密码设置成功']);
    // A second tap during the wait is swallowed, because `busy` stays set after success; the
    // single request counted at the end proves it.
    screen.confirm();
    // One millisecond short of the delay the screen must still be on top.
    fake.clock.advance(1999);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME, WALLET]);
    expect(fake.network.calls('GET', SET_PASSWORD)).toHaveLength(1);
  });

  it('goes back no further when the screen was left before the 2 seconds', async () => {
    const screen = await verified();
    screen.password.value = screen.confirmPassword.value = '246810';
    screen.confirm();
    await fake.flush();
    // Leaving by hand clears the pending back timer. If it still fired, it would take the wallet
    // off the stack too.
    fake.nav.navigateBack();
    fake.clock.advance(2000);
    expect(fake.nav.paths()).toEqual([HOME, WALLET]);
  });

  it('stays when the server refuses the password, and lets it be sent again', async () => {
    fake.network.replyOnce('GET', SET_PASSWORD, refused('设置失败'));
    const screen = await verified();
    screen.password.value = screen.confirmPassword.value = '246810';
    screen.confirm();
    await fake.flush();
    // Long enough for a back timer to fire, which shows that a refusal starts none.
    fake.clock.advance(2000);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    // Goes through because the refusal released `busy`.
    screen.confirm();
    await fake.flush();
    expect(fake.network.calls('GET', SET_PASSWORD)).toHaveLength(2);
  });
});

describe('the drawn screen', () => {
  // The page has to be on the stack before mounting, since the component is given the id of the
  // top entry. The fake's flush brings in the profile, and flushPromises then lets Vue redraw with
  // it.
  async function mounted() {
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(paymentPassword, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws step 1 with the masked phone and the send link, then step 2 after the code', async () => {
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=title]').text()).toBe('身份验证');
    expect(wrapper.get('[data-test=phone]').text()).toBe('向138****0001发送验证码');
    await wrapper.get('[data-test=send]').trigger('click');
    await fake.flush();
    fake.clock.advance(1000);
    // The tick changes the countdown at once, but the drawn text follows only after Vue's next
    // update.
    await flushPromises();
    expect(wrapper.get('[data-test=send]').text()).toBe('重新发送(59)');

    await wrapper.get('[data-test=code] input').setValue('482913');
    await wrapper.get('[data-test=submit]').trigger('click');
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test=title]').text()).toBe('支付密码');
    // Step 1 is taken out of the page, not merely hidden.
    expect(wrapper.find('[data-test=step-1]').exists()).toBe(false);
    expect(wrapper.get('[data-test=password] input').attributes('placeholder')).toBe('请设置支付密码');
    expect(wrapper.get('[data-test=confirm-password] input').attributes('placeholder')).toBe('请再次输入支付密码');
    expect(wrapper.text()).toContain('提示：支付密码由6个数字组成');
  });
});
