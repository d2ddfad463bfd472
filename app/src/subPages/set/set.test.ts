/*
 * Exercises the settings screen's state from useSet on a fake platform, reading back what reached
 * its store, network, navigation and sockets. Every test starts from a signed-in store with the
 * account tab open, so it states only what differs. A tap sends a request, fake.flush lets the
 * reply come in, and network.hold keeps a request open so that the moment before the reply can be
 * checked. One test mounts the component to check the drawn rows; the others call the screen's
 * functions directly.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { ACCOUNT } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { websocket } from '@/utils/websocket';
import { useSet, voiceSwitchOf } from './set';
import set from './set.vue';

const PAGE = 'subPages/set/set';
const VOICE = '/user/voiceSetting';
const ADD = '/user/addRegistrationId';
const REMOVE = '/user/removeRegistrationId';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({
    token: 'token-7',
    userId: 7,
    userType: 1,
    citys: '[]',
    registerID: 'reg-1',
    pushSwitch: true,
    versionNumber: '1.4.2',
    isHuawei: false,
  });
  fake.nav.switchTab(ACCOUNT);
});

/**
 * useSet reads the store as soon as it is called, which is before the page opens, so a test that
 * needs other stored values must set them ahead of this call.
 */
const opened = (query = '') => fake.openScreen(PAGE + query, useSet());

describe('the voice switch', () => {
  // An empty value counts as no value at all and leaves the switch on, the same as a missing
  // parameter.
  it.each([
    ['"false"', '?voiceSetting=false', false],
    ['"true"', '?voiceSetting=true', true],
    ['an empty value', '?voiceSetting=', true],
    ['nothing', '', true],
  ])('starts from %s', async (_, query, on) => {
    expect((await opened(query)).voiceOn.value).toBe(on);
  });

  // The word "null" must count as empty here: compared with "true" like other texts, it would turn
  // the switch off, as "yes" does.
  it.each([
    [undefined, true],
    ['null', true],
    ['false', false],
    ['yes', false],
  ])('reads %s as %s', (value, on) => {
    expect(voiceSwitchOf(value)).toBe(on);
  });

  // Each tap needs its own flush, because the busy flag is lowered only by the reply and a second
  // tap before that is dropped. Starting from off, the first tap sends true and the second false.
  it('sends the opposite state and takes it when the server accepts', async () => {
    const screen = await opened('?voiceSetting=false');
    screen.toggleVoice();
    await fake.flush();
    screen.toggleVoice();
    await fake.flush();
    expect(fake.network.calls('POST', VOICE).map((r) => r.data)).toEqual([
      { voiceSetting: true },
      { voiceSetting: false },
    ]);
    expect(screen.voiceOn.value).toBe(false);
  });

  // The screen's own rejection handler only lowers the busy flag, so the toast expected here has
  // to come from the HTTP client. The switch keeps its value because it is written on success
  // alone.
  it("stays as it was when refused, with the server's message", async () => {
    fake.network.reply('POST', VOICE, refused('设置失败'));
    const screen = await opened('?voiceSetting=true');
    screen.toggleVoice();
    await fake.flush();
    expect(screen.voiceOn.value).toBe(true);
    expect(fake.feedback.toastTexts).toEqual(['设置失败']);
  });

  // The held reply keeps the busy flag raised, so the second tap returns before it sends anything.
  it('sends one request for two quick taps', async () => {
    fake.network.hold('POST', VOICE);
    const screen = await opened();
    screen.toggleVoice();
    screen.toggleVoice();
    expect(fake.network.calls('POST', VOICE)).toHaveLength(1);
  });
});

describe('the push switch', () => {
  // Columns are the stored switch, the path called, the toast and the state afterwards. Stored
  // true makes the next state false, which selects the removal path.
  it.each([
    [true, REMOVE, '全部推送通知已关闭', false],
    [false, ADD, '全部推送通知已开启', true],
  ])('stored %s: calls %s, says "%s" and stores %s', async (stored, path, toast, next) => {
    fake.store.set('pushSwitch', stored);
    const screen = await opened();
    expect(screen.pushOn.value).toBe(stored);
    screen.togglePush();
    await fake.flush();
    expect(fake.network.calls('GET', path).map((r) => r.data)).toEqual([{ registrationId: 'reg-1' }]);
    expect(fake.feedback.toastTexts).toEqual([toast]);
    // The switch on screen and the stored value are written separately, and the next tap decides
    // from the stored one. If they drifted apart, a tap would send the opposite of what the user
    // sees.
    expect([screen.pushOn.value, fake.store.get('pushSwitch')]).toEqual([next, next]);
  });

  it('turned off while the server refuses stays on', async () => {
    fake.network.reply('GET', REMOVE, refused('服务繁忙'));
    const screen = await opened();
    screen.togglePush();
    await fake.flush();
    expect([screen.pushOn.value, fake.store.get('pushSwitch')]).toEqual([true, true]);
    expect(fake.feedback.toastTexts).toEqual(['服务繁忙']);
  });
});

describe('the rows', () => {
  it('show the stored version and registration id', async () => {
    const screen = await opened();
    expect([screen.versionNumber.value, screen.registerID.value]).toEqual(['1.4.2', 'reg-1']);
  });

  // Going back after each opening returns to the settings screen before the next row is tapped;
  // slice(1) leaves out the push that opened the settings screen itself.
  it('open the cancellation and the two agreements', async () => {
    const screen = await opened();
    screen.openCancelAccount();
    fake.nav.navigateBack();
    screen.openAgreement('USER_AGREEMENT');
    fake.nav.navigateBack();
    screen.openAgreement('PRIVACY_AGREEMENT');
    expect(fake.nav.pushed().slice(1)).toEqual([
      'pages/cancelAccount/cancelAccount',
      'subPages/richText/richText?type=USER_AGREEMENT',
      'subPages/richText/richText?type=PRIVACY_AGREEMENT',
    ]);
  });

  it('are drawn in their order with the button after them', async () => {
    // The component is mounted under the id of a page opened beforehand, which is how
    // voiceSetting=false reaches it: the voice switch is drawn off while the stored push switch is
    // drawn on.
    const page = fake.nav.open(PAGE + '?voiceSetting=false');
    const wrapper = mount(set, { global: { provide: pageProvide(fake.nav, page.id) } });
    await flushPromises();
    const titles = wrapper.findAll('.van-cell__title').map((t) => t.text());
    expect(titles).toEqual(['账号注销', '语音播报', '推送通知', '服务协议', '隐私协议', '版本号', 'RegistrationID']);
    expect(wrapper.get('[data-test="version"]').text()).toContain('1.4.2');
    expect(wrapper.get('[data-test="registration-id"]').text()).toContain('reg-1');
    expect(wrapper.get('[data-test="voice-switch"]').classes()).not.toContain('van-switch--on');
    expect(wrapper.get('[data-test="push-switch"]').classes()).toContain('van-switch--on');
    expect(wrapper.get('[data-test="sign-out"]').text()).toBe('退出登录');
  });
});

describe('signing out', () => {
  // The socket is opened first so that its closing can be observed. The removal request is held
  // before signing out and nothing is flushed, so callers see the state while the server has yet
  // to answer.
  async function signedOut() {
    websocket.websocketSet();
    fake.sockets.last?.open();
    const screen = await opened();
    fake.network.hold('GET', REMOVE);
    screen.signOut();
    return screen;
  }

  it('withdraws the registration without waiting and ends the session on the device', async () => {
    await signedOut();
    // The token in the header fixes the order inside signOut: the request has to be issued before
    // the token is removed from the store, or it would go out without it.
    expect(fake.network.calls('GET', REMOVE).map((r) => [r.data, r.headers?.token])).toEqual([
      [{ registrationId: 'reg-1' }, 'token-7'],
    ]);
    // Comparing the whole store proves both halves: the four session keys are gone, and the values
    // belonging to the device stay.
    expect(fake.store.dump()).toEqual({
      registerID: 'reg-1',
      pushSwitch: true,
      versionNumber: '1.4.2',
      isHuawei: false,
    });
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'reLaunch', url: 'pages/codeLogin/codeLogin' });
    expect(fake.nav.paths()).toEqual(['pages/codeLogin/codeLogin']);
    expect(fake.sockets.last?.closedByApp).toBe(true);
    expect(fake.device.badge).toBe(0);
  });

  // Each answer arrives after the session has ended locally. A rejection is swallowed by signOut,
  // and a late 401 must not relaunch the login page again, hence exactly one reLaunch in total.
  it.each([
    ['refuses', (r: { respond(d: unknown): void }) => r.respond(refused('设备不存在'))],
    ['ends the session', (r: { respond(d: unknown): void }) => r.respond({ code: 401, message: '', data: null })],
    ['does not answer', (r: { fail(): void }) => r.fail()],
  ])('stays signed out when the server %s', async (_, answer) => {
    await signedOut();
    answer(fake.network.last('GET', REMOVE)!);
    await fake.flush();
    expect(fake.store.get('token')).toBe('');
    expect(fake.nav.calls.filter((c) => c.method === 'reLaunch')).toHaveLength(1);
  });
});
