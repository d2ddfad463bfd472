/*
 * Checks account cancellation at two levels: the composable opened as a screen on the fake
 * platform, and the mounted page with its dialog. The set-up puts the settings page below the
 * screen, so going back has a visible landing place, and answers the blocker request with an empty
 * list unless a test overrides it. Network replies arrive on a flush and time moves when a test
 * advances the fake clock, which makes the delayed return exact to the millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { SETTINGS } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { websocket } from '@/utils/websocket';
import { useCancelAccount, type Reason } from './cancelAccount';
import cancelAccount from './cancelAccount.vue';

const PAGE = 'pages/cancelAccount/cancelAccount';
const GET_CLEAR = '/user/getClear';
const CLEAR = '/user/clear';
const SUBMITTED = '您的注销申请已提交，我们将会在1至3个工作日清除您的数据';
const BLOCKER = '您有2笔运单尚未完成';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({ token: 'token-7', userId: 7, userType: 1 });
  fake.nav.navigateTo(SETTINGS);
  // The default is no blockers, so tests of the form and the dialog can reach them without further
  // set-up.
  fake.network.reply('GET', GET_CLEAR, ok([]));
});

/**
 * Once this resolves, the blocker request made on show has been answered, so `blocked` can be read
 * at once.
 */
const opened = () => fake.openScreen(PAGE, useCancelAccount());

/**
 * The page is opened on the fake navigator first, and its id is provided to the component, so the
 * navigator's page events reach this mount.
 */
function mounted() {
  const page = fake.nav.open(PAGE);
  return mount(cancelAccount, { global: { provide: pageProvide(fake.nav, page.id) } });
}

type Wrapper = ReturnType<typeof mounted>;

function dialogShown(wrapper: Wrapper): boolean {
  // The popup stays in the tree once shown; hidden, it is not displayed.
  const dialog = wrapper.find('.van-dialog');
  // Both conditions are needed: before the first opening there is no element, and after a closing
  // there is one with `display: none`.
  return dialog.exists() && !/display: none/.test(dialog.attributes('style') ?? '');
}

describe('what blocks cancellation', () => {
  it('is asked for at every show', async () => {
    // Answers the first request alone; the second show gets the empty default from the set-up,
    // which is why `blocked` ends up false.
    fake.network.replyOnce('GET', GET_CLEAR, ok([BLOCKER]));
    const screen = await opened();
    expect(screen.blockers.value).toEqual([BLOCKER]);
    // Covering the page and coming back shows it a second time without creating it anew.
    fake.nav.navigateTo(SETTINGS);
    fake.nav.navigateBack();
    await fake.flush();
    expect(fake.network.calls('GET', GET_CLEAR)).toHaveLength(2);
    expect(screen.blocked.value).toBe(false);
  });

  it('one reason hides the notes, the choices and the input, and disables "确认注销"', async () => {
    fake.network.reply('GET', GET_CLEAR, ok([BLOCKER]));
    const wrapper = mounted();
    await flushPromises();
    // The row's text includes the "×" drawn beside the reason.
    expect(wrapper.findAll('[data-test="blocker"]').map((b) => b.text())).toEqual([BLOCKER + '×']);
    expect(['notes', 'reasons', 'other-reason'].map((t) => wrapper.find(`[data-test="${t}"]`).exists())).toEqual([
      false,
      false,
      false,
    ]);
    const button = wrapper.get('[data-test="confirm"]');
    expect(button.attributes('disabled')).toBeDefined();
    // The click on the disabled button must lead to neither a toast nor the dialog.
    await button.trigger('click');
    expect(fake.feedback.toastTexts).toEqual([]);
    expect(dialogShown(wrapper)).toBe(false);
  });

  it('none shows the notes and three choices with "使用不便" chosen', async () => {
    const wrapper = mounted();
    await flushPromises();
    expect(wrapper.get('[data-test="notes"]').text()).toBe(
      '注销须知1.注销成功后账号将无法登录，且无法回退2.注销成功后，账号信息抹除无法恢复',
    );
    const choices = wrapper.findAll('[data-test="reason"]');
    expect(choices.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['使用不便', 'true'],
      ['安全或隐私顾虑', 'false'],
      ['其他原因', 'false'],
    ]);
    // The icons must agree with `aria-checked`: the first choice is marked, the other two are not.
    expect(choices.map((c) => c.get('img').attributes('src'))).toEqual([
      '/img/yes-choose.png',
      '/img/no-choose.png',
      '/img/no-choose.png',
    ]);
    expect(wrapper.get('[data-test="confirm"]').attributes('disabled')).toBeUndefined();
  });
});

describe('"确认注销"', () => {
  // Three spaces count as empty, because the check trims the text first.
  it.each(['', '   '])('with "其他原因" and %j typed says "请输入注销账号的原因"', async (typed) => {
    const screen = await opened();
    screen.choose('其他原因');
    screen.otherReason.value = typed;
    screen.confirm();
    expect(fake.feedback.toastTexts).toEqual(['请输入注销账号的原因']);
    expect(screen.dialogShown.value).toBe(false);
  });

  // The first row types a text under a fixed choice and expects the choice itself to be sent;
  // typed text counts under "其他原因" alone.
  it.each<[Reason, string, string]>([
    ['使用不便', '写了也不算', '使用不便'],
    ['安全或隐私顾虑', '', '安全或隐私顾虑'],
    ['其他原因', '换了别的平台', '换了别的平台'],
  ])('with "%s" and %j typed sends "%s" after "确认"', async (choice, typed, cause) => {
    const screen = await opened();
    screen.choose(choice);
    screen.otherReason.value = typed;
    screen.confirm();
    expect(screen.dialogShown.value).toBe(true);
    screen.submit();
    await fake.flush();
    expect(fake.network.calls('GET', CLEAR).map((r) => r.data)).toEqual([{ cause }]);
  });
});

describe('"确认" in the dialog', () => {
  it('closes the channel and the dialog, says so, and goes back 2 s later keeping the session', async () => {
    // Opens a channel beforehand, so there is a socket whose closing can be observed.
    websocket.websocketSet();
    const screen = await opened();
    screen.confirm();
    screen.submit();
    await fake.flush();
    expect(fake.sockets.last?.closedByApp).toBe(true);
    expect(screen.dialogShown.value).toBe(false);
    expect(fake.feedback.toastTexts).toEqual([SUBMITTED]);
    // One millisecond short of the 2000 ms delay the page is still on top; the next one brings the
    // settings page back.
    fake.clock.advance(1999);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    fake.clock.advance(1);
    expect(fake.nav.paths().at(-1)).toBe(SETTINGS);
    // The token from the set-up survives, so a submitted request does not sign the user out.
    expect(fake.store.get('token')).toBe('token-7');
  });

  it('refused shows the message and keeps the dialog open', async () => {
    fake.network.replyOnce('GET', CLEAR, refused('账户仍有余额'));
    const screen = await opened();
    screen.confirm();
    screen.submit();
    await fake.flush();
    // Running every timer shows that a refusal schedules no return to the settings page.
    fake.clock.runAll();
    expect(fake.feedback.toastTexts).toEqual(['账户仍有余额']);
    expect(screen.dialogShown.value).toBe(true);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    // The second request proves that a refusal lifts the block on repeated submits.
    screen.submit();
    await fake.flush();
    expect(fake.network.calls('GET', CLEAR)).toHaveLength(2);
  });

  it('does not go back for a screen already left', async () => {
    const screen = await opened();
    screen.confirm();
    screen.submit();
    await fake.flush();
    // The user leaves within the two seconds. If the timer survived, running it would go back once
    // more from the settings page.
    fake.nav.navigateBack();
    fake.clock.runAll();
    expect(fake.nav.paths()).toEqual([SETTINGS]);
  });

  it.each([
    ['"取消"', '.van-dialog__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('stays open while the request is on its way; %s closes it', async (_, closer) => {
    // The reply is held back for the whole test, so a closed dialog can be the work of the closer
    // and not of a successful answer.
    fake.network.hold('GET', CLEAR);
    const wrapper = mounted();
    await flushPromises();
    await wrapper.get('[data-test="confirm"]').trigger('click');
    await flushPromises();
    expect(dialogShown(wrapper)).toBe(true);
    const dialog = wrapper.get('.van-dialog');
    expect(dialog.text()).toContain('注销账号后将无法查询以往的所有信息，您确定注销账号吗？');
    await dialog.get('.van-dialog__confirm').trigger('click');
    await flushPromises();
    // The request is out and unanswered, yet the dialog is still displayed: confirming does not
    // close it by itself.
    expect(fake.network.calls('GET', CLEAR)).toHaveLength(1);
    expect(dialogShown(wrapper)).toBe(true);
    await wrapper.get(closer).trigger('click');
    await flushPromises();
    expect(dialogShown(wrapper)).toBe(false);
  });
});
