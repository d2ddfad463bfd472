/*
 * Runs the whole launch sequence against a fake phone and checks what it leaves behind: stored
 * values, navigation, push calls, sounds and network requests. A test describes the phone first
 * (system info, stored values, clipboard), then launches, then drives it further with push events
 * or a return to the foreground. The order matters, since launch reads the stored values, the
 * system info and the clipboard as it runs. The current phone is held in `fake`, which is replaced
 * before each test and again by each call of `phone`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredValue, SystemInfo } from '@/platform/types';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { installServices } from './services';
import { hide, launch, show } from './launch';

const MARKER = '赶快为朋友支付这个物流订单吧👉🏻订单id：';
/**
 * Holds the app's name, the second text the hand-off looks for besides the order marker.
 */
const TAIL = '长按文字复制口令到QuorvelApp即可';
/**
 * Kept as text: 19 digits are beyond the 16-digit limit of exact JavaScript integers, so a number
 * would lose the last digits.
 */
const WAYBILL_ID = '1790352086413926401';
const PAY_FOR_ANOTHER = 'subPages/payForAnother/payForAnother';
const UNREAD = '/systemMessage/getUnReadMessageNum';

let fake: FakePlatform;

/**
 * Prepares and installs a phone without launching it, for tests that must still break something
 * before `launch` runs. `launched` goes on from here.
 */
function phone(system: Partial<SystemInfo> = {}, stored: Record<string, StoredValue> = {}, clipboard = '') {
  fake = createFakePlatform();
  fake.device.setSystemInfo(system);
  fake.store.seed(stored);
  fake.device.clipboard = clipboard;
  installServices(fake);
  // As the app's entry wires them.
  fake.app.onShow(show);
  fake.app.onHide(hide);
  return fake;
}

async function launched(...args: Parameters<typeof phone>) {
  const fake = phone(...args);
  // `launch` resolves once the clipboard hand-off is done, but the unread count request is not
  // part of that promise, hence the flush that follows.
  await launch();
  await fake.flush();
  return fake;
}

/**
 * Leaves out the `switchTab` calls, which come from opened notices.
 */
const pushes = () => fake.nav.calls.filter((c) => c.method === 'navigateTo');
const defaults = (list: typeof appConfig.goodsNameList) => list.map((o) => ({ ...o }));
const ownList = [{ label: '海鲜', value: 9, isAcv: false }];

beforeEach(() => phone());

describe('option lists', () => {
  it('writes both on the first launch', async () => {
    await launched();
    expect(fake.store.get('goodsNameList')).toEqual(defaults(appConfig.goodsNameList));
    expect(fake.store.get('goodsPackageMethodList')).toEqual(defaults(appConfig.goodsPackageMethodList));
  });

  it('keeps the lists the user extended', async () => {
    await launched({}, { goodsNameList: ownList, goodsPackageMethodList: ownList });
    expect(fake.store.get('goodsNameList')).toEqual(ownList);
    expect(fake.store.get('goodsPackageMethodList')).toEqual(ownList);
  });

  // The lists are kept only when both are stored. With one missing, both are written again, so the
  // stored `ownList` is replaced by the defaults as well.
  it.each(['goodsNameList', 'goodsPackageMethodList'])('rewrites both when only %s is there', async (present) => {
    await launched({}, { [present]: ownList });
    expect(fake.store.get('goodsNameList')).toEqual(defaults(appConfig.goodsNameList));
    expect(fake.store.get('goodsPackageMethodList')).toEqual(defaults(appConfig.goodsPackageMethodList));
  });
});

describe('clipboard hand-off', () => {
  it('opens the friend’s order for payment and empties the clipboard', async () => {
    await launched({}, {}, MARKER + WAYBILL_ID + TAIL);
    expect(pushes()).toEqual([{ method: 'navigateTo', url: `${PAY_FOR_ANOTHER}?id=${WAYBILL_ID}` }]);
    expect(fake.nav.top()?.query).toEqual({ id: WAYBILL_ID });
    expect(fake.device.clipboardWrites).toEqual(['']);
  });

  it('takes the first 19 digits of a longer run', async () => {
    // A run of 20 digits, the waybill id followed by a 7; the id opened is the run without that 7.
    await launched({}, {}, `${MARKER}${WAYBILL_ID}7${TAIL}`);
    expect(pushes()).toEqual([{ method: 'navigateTo', url: `${PAY_FOR_ANOTHER}?id=${WAYBILL_ID}` }]);
  });

  it('finds the markers in any order', async () => {
    await launched({}, {}, `QuorvelApp ${WAYBILL_ID} ${MARKER}`);
    expect(pushes()).toHaveLength(1);
  });

  // Each of the first four rows breaks one condition of the hand-off: the app's name, the order
  // marker, or an unbroken run of 19 digits. `slice(1)` leaves 18 digits, and the space splits the
  // run into 9 and 10.
  it.each([
    ['without "QuorvelApp"', MARKER + WAYBILL_ID + '长按文字复制口令即可'],
    ['without the order marker', WAYBILL_ID + TAIL],
    ['with the markers but only 18 digits', MARKER + WAYBILL_ID.slice(1) + TAIL],
    ['with digits broken by a space', MARKER + '179035208 6413926401' + TAIL],
    ['empty', ''],
  ])('does nothing and leaves the clipboard %s', async (_, text) => {
    await launched({}, {}, text);
    expect(pushes()).toEqual([]);
    expect(fake.device.clipboardWrites).toEqual([]);
    expect(fake.device.clipboard).toBe(text);
  });

  it('does nothing when the clipboard cannot be read', async () => {
    phone({}, {}, MARKER + WAYBILL_ID + TAIL);
    // A failed read ends only the hand-off, whose promise still resolves; the portrait lock shows
    // that the rest of launch ran.
    fake.device.clipboardFails = true;
    await expect(launch()).resolves.toBeUndefined();
    expect(pushes()).toEqual([]);
    expect(fake.device.portraitLocked).toBe(true);
  });
});

describe('device flags', () => {
  // The flag needs both the Android platform and the Huawei brand, so the third row has the brand
  // without the platform.
  it.each([
    ['android', 'huawei', true],
    ['android', 'xiaomi', false],
    ['ios', 'huawei', false],
    ['web', '', false],
  ])('stores isHuawei for %s %s as %s', async (platform, brand, isHuawei) => {
    // Seeded with the opposite of the expected value, so the test passes only if launch overwrites
    // the flag.
    await launched({ platform, brand }, { isHuawei: !isHuawei });
    expect(fake.store.get('isHuawei')).toBe(isHuawei);
  });

  it('rewrites the version and locks portrait', async () => {
    await launched({}, { versionNumber: '1.0.0' });
    // A literal, not `appConfig.versionNumber`, so raising the configured version means changing
    // this line too.
    expect(fake.store.get('versionNumber')).toBe('1.6.3');
    expect(fake.device.portraitLocked).toBe(true);
  });
});

describe('push start-up', () => {
  it.each([
    ['ios', 'requestNotificationAuthorization'],
    ['android', 'isNotificationEnabled'],
  ])('on %s starts the client, asks with %s, then listens', async (platform, ask) => {
    // Xiaomi gets no channels, so no `setPushChannel` call appears among the names and both
    // platforms share one expected list apart from the permission call.
    await launched({ platform, brand: 'xiaomi' });
    expect(fake.push.callNames).toEqual([
      'initJPushService',
      'setLoggerEnable',
      ask,
      'addConnectEventListener',
      'addCustomMessageListener',
      'addNotificationListener',
    ]);
    expect(fake.push.calls[1].args).toEqual([true]);
  });

  it('goes on when the permission query fails', async () => {
    phone({ platform: 'android', brand: 'xiaomi' });
    // Throws straight from the call, as a missing native method would. The permission step
    // swallows it, so the listeners registered after it are still in place.
    fake.push.isNotificationEnabled = () => {
      throw new Error('isNotificationEnabled:fail');
    };
    await launch();
    expect(fake.push.callNames).toContain('addNotificationListener');
  });

  const desc = '用于推送物流订单信息';
  const channel = (channelId: string, soundName?: string) =>
    soundName ? { channelId, channelDesc: desc, soundName } : { channelId, channelDesc: desc };
  // The three channels that carry a sound; only an Oppo phone gets the silent 125720 ahead of
  // them.
  const withSound = [channel('125721', 'shake'), channel('125722', 'price'), channel('125723', 'pay')];

  it.each([
    ['oppo', [channel('125720'), ...withSound]],
    ['vivo', withSound],
    ['samsung', withSound],
    ['xiaomi', []],
    ['huawei', []],
  ])('declares the channels of an Android %s', async (brand, channels) => {
    await launched({ platform: 'android', brand });
    expect(fake.push.channels).toEqual(channels);
  });

  it('declares no channels on iOS', async () => {
    await launched({ platform: 'ios', brand: 'oppo' });
    expect(fake.push.channels).toEqual([]);
  });

  it('stores the registration id when the client connects', async () => {
    await launched();
    fake.push.registrationId = '1a0018970b2c3d4e5f6';
    // The connect event travels through `connectStatusChange` to the app's own subscription, which
    // asks the client for the id and stores it. The id is set beforehand because it is fetched at
    // that moment.
    fake.push.connect(true);
    expect(fake.store.get('registerID')).toBe('1a0018970b2c3d4e5f6');
  });

  it('asks for no registration id when the client disconnects', async () => {
    await launched();
    fake.push.registrationId = '1a0018970b2c3d4e5f6';
    fake.push.connect(false);
    expect(fake.push.callNames).not.toContain('getRegistrationID');
    expect(fake.store.has('registerID')).toBe(false);
  });

  it('ignores custom messages', async () => {
    await launched();
    fake.push.customMessage({ content: 'x' });
    expect(fake.nav.calls).toEqual([]);
    expect(fake.sound.played).toEqual([]);
  });
});

describe('notices', () => {
  const arrived = (title: string) => fake.push.notify({ title, notificationEventType: 'notificationArrived' });
  const opened = (title: string) => fake.push.notify({ title, notificationEventType: 'notificationOpened' });
  const huawei = { platform: 'android', brand: 'huawei' };

  // The sound is tied to the title and not to the kind of event, so a notice that arrives and is
  // then opened plays it twice.
  it.each([
    ['推荐货源', appConfig.huaweiSounds.recommendGoods],
    ['已有报价', appConfig.huaweiSounds.quoted],
  ])('a Huawei phone plays the sound of "%s" on arrival and again on opening', async (title, sound) => {
    await launched(huawei);
    arrived(title);
    expect(fake.sound.played).toEqual([sound]);
    opened(title);
    expect(fake.sound.played).toEqual([sound, sound]);
  });

  it('a Huawei phone plays nothing for another notice', async () => {
    await launched(huawei);
    arrived('运单已签收');
    opened('运单已签收');
    expect(fake.sound.played).toEqual([]);
  });

  it('other phones play nothing of their own', async () => {
    await launched({ platform: 'android', brand: 'oppo' });
    arrived('推荐货源');
    opened('已有报价');
    expect(fake.sound.played).toEqual([]);
  });

  it('opening any notice shows the message tab', async () => {
    await launched();
    arrived('推荐货源');
    expect(fake.nav.calls).toEqual([]);
    // The empty title shows that the switch to the message tab depends on the event type alone,
    // while the arrival before it navigated nowhere.
    opened('');
    expect(fake.nav.calls).toEqual([{ method: 'switchTab', url: 'pages/msg/msg' }]);
  });
});

describe('show step', () => {
  it.each([1, 2])('refreshes the unread count for role %s at launch and on every return', async (userType) => {
    await launched({}, { userType, userId: 7, token: 't' });
    // Launch runs the show step itself, which makes the first request; the return to the
    // foreground makes the second.
    expect(fake.network.calls('GET', UNREAD)).toHaveLength(1);
    fake.app.background();
    fake.app.foreground();
    await fake.flush();
    expect(fake.network.calls('GET', UNREAD)).toHaveLength(2);
  });

  it.each([
    ['role 0', { userType: 0 }],
    ['no role', {}],
  ])('leaves the unread count alone with %s', async (_, stored) => {
    await launched({}, stored);
    fake.app.foreground();
    await fake.flush();
    expect(fake.network.calls('GET', UNREAD)).toEqual([]);
  });

  it('does not repeat the clipboard hand-off on return', async () => {
    await launched({}, {}, MARKER + WAYBILL_ID + TAIL);
    // The hand-off at launch emptied the clipboard, so the same text is put back. Only launch
    // reads the clipboard, so the return opens nothing and the text stays.
    fake.device.clipboard = MARKER + WAYBILL_ID + TAIL;
    fake.app.foreground();
    await fake.flush();
    expect(pushes()).toHaveLength(1);
    expect(fake.device.clipboard).toBe(MARKER + WAYBILL_ID + TAIL);
  });

  it('starts one reconnect timer however often the app returns', async () => {
    await launched({}, { userType: 1, userId: 7, token: 't' });
    fake.app.foreground();
    fake.app.foreground();
    // The show step has run three times by now, once in launch and twice on return, yet one timer
    // is pending. Letting it fire opens a single connection.
    expect(fake.clock.pending).toBe(1);
    fake.clock.advance(3000);
    expect(fake.sockets.connections).toHaveLength(1);
  });
});
