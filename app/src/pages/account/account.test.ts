/*
 * Covers the account tab: the profile it loads on each show, the service grid, the wallet and
 * editor links, calls to customer service, the unread badge and the drawn view. Most tests call
 * the composable's page hooks directly through a helper and then read its values or the recorded
 * navigation. The verification test attaches the hooks to a real stack entry instead, because it
 * depends on the tab coming back to the front. The view tests mount the component on the same fake
 * platform.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { UserProfile } from '@quorvel/contract/userProfile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { balanceText, maskPhone, useAccount } from './account';
import account from './account.vue';

const GETINFO = '/user/getinfo';
const UNREAD = '/systemMessage/getUnReadMessageNum';
const CONSENT = '是否同意Quorvel访问电话和联系人用于联系客服';

/**
 * A complete shipper's profile verified by method 0. The override is spread last, so it wins even
 * when it sets a field to null or an empty string.
 */
const profile = (override: Partial<UserProfile> = {}): UserProfile => ({
  id: 7,
  roles: 1,
  nickName: '老王',
  avatarUrl: 'https://img.example.com/avatar/7.png',
  company: '深圳市启明电子有限公司',
  userName: '13800000001',
  telephone: '13800000001',
  authStatus: 2,
  authenticationMethod: 0,
  inviteIntegral: 120,
  balanceAmt: 1280.5,
  couponNum: 0,
  passwordPay: '',
  voiceSetting: true,
  idNumberPic: '',
  businessLicence: '',
  ...override,
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/** The tab shown once, signed in with the profile the server gives. */
async function shown(record: Partial<UserProfile> | null = {}) {
  // Passing null stands for a visitor, with neither token nor profile reply; an empty record is a
  // signed-in user with the defaults.
  if (record) {
    fake.store.set('token', 'token-7');
    fake.network.reply('GET', GETINFO, ok(profile(record)));
  }
  const screen = useAccount();
  // The hooks run in page order but without a stack entry, so the navigation log holds nothing
  // except what the test itself triggers.
  screen.onLoad();
  screen.onShow();
  await fake.flush();
  return screen;
}

/**
 * Lists the address of every recorded call, whatever its kind, and falls back to the method name
 * for calls without one.
 */
const pushed = () => fake.nav.calls.map((c) => ('url' in c ? c.url : c.method));

describe('on show', () => {
  it('signed out asks nothing and offers the sign-in', async () => {
    const screen = await shown(null);
    expect(fake.network.calls('GET', GETINFO)).toEqual([]);
    expect([screen.signedIn.value, screen.role.value]).toEqual([false, 0]);
    expect(screen.avatar.value).toBe('/img/driver.png');
    screen.signIn();
    expect(fake.nav.calls).toEqual([{ method: 'reLaunch', url: 'pages/codeLogin/codeLogin' }]);
  });

  it('stores the role and the user id of the profile', async () => {
    // The seeded values differ from the profile's 2 and 9, which proves that the show overwrote
    // them.
    fake.store.seed({ userType: 0, userId: 3 });
    const screen = await shown({ id: 9, roles: 2 });
    expect([fake.store.get('userType'), fake.store.get('userId')]).toEqual([2, 9]);
    expect([screen.signedIn.value, screen.role.value]).toEqual([true, 2]);
  });

  it('asks again at every show and keeps the profile when refused', async () => {
    const screen = await shown({ company: '旧公司' });
    // Replaces the earlier reply, so the second show is refused while the first profile is already
    // on screen. The company must survive that.
    fake.network.reply('GET', GETINFO, refused('服务繁忙'));
    screen.onShow();
    await fake.flush();
    expect(fake.network.calls('GET', GETINFO)).toHaveLength(2);
    expect(fake.feedback.toastTexts).toEqual(['服务繁忙']);
    expect(screen.company.value).toBe('旧公司');
  });

  it.each([
    [1, '货主'],
    [2, '专线'],
    [0, '未认证'],
  ] as const)('role %i is tagged "%s"', async (roles, tag) => {
    expect((await shown({ roles })).roleTag.value).toBe(tag);
  });

  it('shows "暂无公司名称" and the default picture for an empty company and avatar', async () => {
    const screen = await shown({ company: '', avatarUrl: '' });
    expect([screen.company.value, screen.avatar.value]).toEqual(['暂无公司名称', '/img/driver.png']);
  });
});

describe('the services', () => {
  const ALL = ['身份认证', '地址簿', '电话客服', '银行卡管理', '查找专线', '货车定位', '推荐列表', '系统设置'];
  // Filtered from the full list, so the order of the remaining six is checked as well.
  const WITHOUT_SHIPPER = ALL.filter((t) => t !== '地址簿' && t !== '查找专线');

  it.each([
    ['a shipper', { roles: 1 } as const, ALL],
    ['a driver', { roles: 2 } as const, WITHOUT_SHIPPER],
    ['a user without a role', { roles: 0 } as const, WITHOUT_SHIPPER],
    ['a visitor', null, WITHOUT_SHIPPER],
  ])('for %s', async (_, record, texts) => {
    expect((await shown(record)).services.value.map((s) => s.text)).toEqual(texts);
  });

  // Runs with the default profile, which is where the voiceSetting=true in the last address comes
  // from.
  it.each([
    ['addressList', 'subPages/addressList/addressList'],
    ['bankCard', 'driverPages/bankCardManage/bankCardManage'],
    ['line', 'subPages/line/line'],
    ['carLocation', 'pages/carLocationInquire/carLocationInquire'],
    ['recommend', 'pages/recommend/recommend'],
    ['set', 'subPages/set/set?voiceSetting=true'],
  ] as const)('%s pushes %s', async (key, url) => {
    (await shown()).openService(key);
    expect(pushed()).toEqual([url]);
  });

  // Method 0 leads to the same screen for either role, whereas method 1 has one screen per role.
  it.each([
    [1, 1, 'pages/identificationCard/identificationCard'],
    [1, 2, 'pages/drivingLicense/drivingLicense'],
    [0, 1, 'subPages/realName/realName'],
    [0, 2, 'subPages/realName/realName'],
  ] as const)('"身份认证" with method %i for role %i pushes %s', async (authenticationMethod, roles, url) => {
    (await shown({ authenticationMethod, roles })).openService('realName');
    expect(pushed()).toEqual([url]);
  });

  // Method 1 picks its screen by role, so with role 0 there is none to open and the tap must leave
  // the stack alone.
  it('"身份认证" by ID card without a role does nothing', async () => {
    (await shown({ authenticationMethod: 1, roles: 0 })).openService('realName');
    expect(fake.nav.calls).toEqual([]);
  });
});

describe('after a verification above the tab', () => {
  const ALL = ['身份认证', '地址簿', '电话客服', '银行卡管理', '查找专线', '货车定位', '推荐列表', '系统设置'];
  const DRIVER = ALL.filter((t) => t !== '地址簿' && t !== '查找专线');

  it.each([
    [1, '货主', ALL, 'pages/identificationCard/identificationCard'],
    [2, '专线', DRIVER, 'pages/drivingLicense/drivingLicense'],
  ] as const)('shows role %i ("%s") and its grid as soon as it is back in front', async (roles, tag, texts, idCard) => {
    fake.store.seed({ token: 'token-7', userType: 0, userId: 7 });
    // The tab starts with an unverified profile, so the role, tag and grid checked at the end must
    // come from a later reply.
    fake.network.reply('GET', GETINFO, ok(profile({ roles: 0, authenticationMethod: 0 })));
    fake.nav.switchTab('pages/account/account');
    const screen = useAccount();
    // Attached to the stack so that navigating back fires onShow by itself; the test never calls
    // it by hand.
    fake.nav.attachTop({ onLoad: screen.onLoad, onShow: screen.onShow });
    await fake.flush();
    expect([screen.roleTag.value, screen.services.value.map((s) => s.text)]).toEqual(['未认证', DRIVER]);

    fake.nav.navigateTo('subPages/realName/realName');
    fake.nav.navigateTo(idCard);
    // Changed while two pages cover the tab. The tab can learn of it only by asking again when it
    // is shown.
    fake.network.reply('GET', GETINFO, ok(profile({ roles, authenticationMethod: 1 })));
    // Goes back over both verification pages in one step, straight to the tab.
    fake.nav.navigateBack(2);
    await fake.flush();
    expect([screen.role.value, screen.roleTag.value, screen.services.value.map((s) => s.text)]).toEqual([
      roles,
      tag,
      texts,
    ]);
    screen.openService('realName');
    // The fresh profile now says method 1, so the service opens the role's own screen instead of
    // the realName page it would have opened before.
    expect(fake.nav.paths()).toEqual(['pages/account/account', idCard]);
  });
});

describe('the wallet and the profile editor', () => {
  // Missing and zero amounts read "0.00", and others are always given two decimals: 0.1 becomes
  // "0.10". The driver wallet's balanceAsNumber differs here and would turn 1280.5 into "1280.5".
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [1280.5, '1280.50'],
    [0.1, '0.10'],
  ])('a balanceAmt of %s shows %s', (balanceAmt, text) => {
    expect(balanceText(balanceAmt)).toBe(text);
  });

  it.each([
    [1, 'subPages/wallet/wallet'],
    [2, 'driverPages/wallet/wallet'],
  ] as const)('the balance card of role %i pushes %s', async (roles, url) => {
    (await shown({ roles })).openWallet();
    expect(pushed()).toEqual([url]);
  });

  // Eleven digits keep the first three and the last four, even when text stands before them. Seven
  // digits are too few to match and stay as they are, and a missing number becomes an empty
  // string.
  it.each([
    ['13800000001', '138****0001'],
    ['手机13800000001', '手机138****0001'],
    ['1380000', '1380000'],
    ['', ''],
    [undefined, ''],
  ])('the number %s is masked as "%s"', (userName, masked) => {
    expect(maskPhone(userName)).toBe(masked);
  });

  it('opens the editor with the avatar, nickname, company, masked number and verification state', async () => {
    (
      await shown({ avatarUrl: 'https://img.example.com/a.png', nickName: '老王', company: '启明', authStatus: 1 })
    ).editProfile();
    const url = pushed()[0];
    expect(url.split('?')[0]).toBe('subPages/changeUserInfo/changeUserInfo');
    // The query is parsed before comparing, so neither the encoding nor the order of its
    // parameters matters. The numeric authStatus arrives as text.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      avatarUrl: 'https://img.example.com/a.png',
      nickname: '老王',
      company: '启明',
      userName: '138****0001',
      authStatus: '1',
    });
  });

  it('sends a visitor tapping the avatar to the sign-in', async () => {
    (await shown(null)).editProfile();
    expect(fake.nav.calls).toEqual([{ method: 'reLaunch', url: 'pages/codeLogin/codeLogin' }]);
  });
});

describe('phone customer service', () => {
  // Positions 0 and 1 of the configured numbers, matching the indexes with which the tests answer
  // the action sheet.
  const [hotline, mobile1] = appConfig.customerServicePhones;

  it('offers the three numbers and calls the one chosen', async () => {
    const screen = await shown();
    // The choice has to be queued before callService opens the sheet and waits for it.
    fake.feedback.answerActionSheet(1);
    await screen.callService();
    expect(fake.feedback.actionSheets).toEqual([[...appConfig.customerServicePhones]]);
    expect(fake.device.phoneCalls).toEqual([mobile1]);
    // The isHuawei flag isn't set here, so the call goes ahead without the consent question.
    expect(fake.feedback.modals).toEqual([]);
  });

  it('calls nobody when the sheet is cancelled', async () => {
    const screen = await shown();
    // A null answer means the sheet was closed without a choice.
    fake.feedback.answerActionSheet(null);
    await screen.callService();
    expect(fake.device.phoneCalls).toEqual([]);
  });

  // The sheet is answered with index 0, so agreeing calls the hotline. Refusing calls nobody,
  // though the question was asked in both cases.
  it.each([
    [true, [hotline]],
    [false, []],
  ])('on a Huawei phone asks first; agreeing %s calls %j', async (agree, calls) => {
    fake.store.set('isHuawei', true);
    const screen = await shown();
    fake.feedback.answerActionSheet(0);
    fake.feedback.answerModal(agree);
    await screen.callService();
    expect(fake.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', CONSENT]]);
    expect(fake.device.phoneCalls).toEqual(calls);
  });

  it('says "拨打电话失败" when the call cannot be placed', async () => {
    const screen = await shown();
    // The rejection has to be handled inside callService; if it escaped, the await below would
    // throw before the toast is checked.
    vi.spyOn(fake.device, 'makePhoneCall').mockRejectedValue(new Error('makePhoneCall:fail'));
    fake.feedback.answerActionSheet(2);
    await screen.callService();
    expect(fake.feedback.toastTexts).toEqual(['拨打电话失败']);
  });
});

describe('live updates', () => {
  it('refreshes the unread badge on socketMessage, and no more once unloaded', async () => {
    fake.network.reply('GET', UNREAD, ok(5));
    const screen = await shown();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    // Exactly one request, and it comes from the event: the show itself doesn't ask for the unread
    // number.
    expect(fake.network.calls('GET', UNREAD)).toHaveLength(1);
    expect(fake.nav.state.badges[1]).toBe('5');
    // Unloading has to drop the listener; otherwise the second event would raise the count to two
    // for a screen that is gone.
    screen.onUnload();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(fake.network.calls('GET', UNREAD)).toHaveLength(1);
  });
});

describe('the view', () => {
  async function mounted(record: Partial<UserProfile> | null) {
    if (record) {
      fake.store.set('token', 'token-7');
      fake.network.reply('GET', GETINFO, ok(profile(record)));
    }
    // The tab must be on the stack before mounting, because the view is given the id of the top
    // page. This switch is logged too, which is why pushed() starts with the tab's own path in the
    // tests below.
    fake.nav.switchTab('pages/account/account');
    const wrapper = mount(account, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  // Gives null for an element that isn't drawn, where get alone would throw, so one comparison can
  // assert both text and absence.
  const text = (wrapper: Awaited<ReturnType<typeof mounted>>, test: string) =>
    wrapper.find(`[data-test=${test}]`).exists() ? wrapper.get(`[data-test=${test}]`).text() : null;

  it('signed out invites to sign in and draws no balance card', async () => {
    const wrapper = await mounted(null);
    expect(text(wrapper, 'sign-in')).toContain('立即登录 >');
    expect(text(wrapper, 'sign-in')).toContain('立即成为Quorvel货主，开始发货吧');
    expect([text(wrapper, 'balance-card'), text(wrapper, 'edit')]).toEqual([null, null]);
  });

  it('draws a shipper with "货主", the points and the balance "余额" with an empty amount as 0.00', async () => {
    // The cast forces a null past the declared number type, to check that the view copes with a
    // profile lacking a balance.
    const wrapper = await mounted({ roles: 1, balanceAmt: null as unknown as number });
    expect([text(wrapper, 'role-tag'), text(wrapper, 'points')]).toEqual(['货主', '邀请积分：120']);
    expect([text(wrapper, 'balance-label'), text(wrapper, 'balance'), text(wrapper, 'balance-tag')]).toEqual([
      '余额',
      '¥0.00',
      '钱包 >',
    ]);
    await wrapper.get('[data-test=balance-tag]').trigger('click');
    expect(pushed()).toEqual(['pages/account/account', 'subPages/wallet/wallet']);
  });

  it('draws a driver with "专线", "总资产（元）", and "提现 >" leading to the withdrawal alone', async () => {
    const wrapper = await mounted({ roles: 2, balanceAmt: 56.7 });
    expect([text(wrapper, 'role-tag'), text(wrapper, 'balance-label'), text(wrapper, 'balance')]).toEqual([
      '专线',
      '总资产（元）',
      '¥56.70',
    ]);
    await wrapper.get('[data-test=balance-tag]').trigger('click');
    // The exact list shows that one tap makes one move: the tag opens the withdrawal and the
    // wallet isn't opened along with it. For a shipper the same tag leads to the wallet.
    expect(pushed()).toEqual(['pages/account/account', 'driverPages/withdraw/withdraw']);
  });

  // Signed in but without a role: the tag is still drawn, while the balance card needs role 1 or
  // 2.
  it('draws a user without a role as "未认证" without a balance card', async () => {
    const wrapper = await mounted({ roles: 0 });
    expect([text(wrapper, 'role-tag'), text(wrapper, 'balance-card')]).toEqual(['未认证', null]);
  });
});
