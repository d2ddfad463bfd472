/*
 * Checks the invited-user screen in three parts: turning a record into card texts, paging the
 * list, and opening the invitation. Card texts are tested on the plain function, while the list
 * and invitation tests open the screen on the fake navigation, so that showing, pulling down and
 * reaching the bottom arrive as page events. Requests recorded by the fake network prove which
 * pages were asked for and in what order.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { InvitedUserRecord } from '@quorvel/contract/account';
import { invitedUserRecord, ok, refused, userProfile } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { ACCOUNT, RICH_TEXT } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { invitedUserCard, useRecommend } from './recommend';
import recommend from './recommend.vue';

const PAGE = 'pages/recommend/recommend';
const INVITED = '/user/getInviteUsers';
const GETINFO = '/user/getinfo';
/**
 * Gives consecutive ids from a starting number: users(11, 2) has ids 11 and 12, so pages do not
 * overlap.
 */
const users = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => invitedUserRecord({ id: from + i }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({ token: 'token-7', userId: 7, userType: 1 });
  // Puts the account tab underneath, which is why the refused invitation below expects two paths,
  // the tab and this page.
  fake.nav.switchTab(ACCOUNT);
});

const opened = () => fake.openScreen(PAGE, useRecommend());

describe('an invited user', () => {
  it.each<[string, Partial<InvitedUserRecord>, string]>([
    ['without a verification time shows "暂未认证"', { cerTime: '' }, '暂未认证'],
    ['with a null verification time shows "暂未认证"', { cerTime: null }, '暂未认证'],
    ['verified at a date and time shows the date only', { cerTime: '2025-02-14 09:30:00' }, '2025-02-14'],
  ])('%s', (_, record, certified) => {
    expect(invitedUserCard(invitedUserRecord(record)).certified).toBe(certified);
  });

  // Only 1 gives "三方"; the 0 case shows that every other value falls back to "专线".
  it.each([
    [1, '三方'],
    [2, '专线'],
    [0, '专线'],
  ] as const)('with roles %i is tagged "%s"', (roles, tag) => {
    expect(invitedUserCard(invitedUserRecord({ roles })).roleTag).toBe(tag);
  });

  it.each([
    [1090, '1090.00'],
    [12.5, '12.50'],
  ])('traded %s yuan reads "%s"', (consumptionPrice, volume) => {
    expect(invitedUserCard(invitedUserRecord({ consumptionPrice })).volume).toBe(volume);
  });
});

describe('the list', () => {
  it('loads ten a page from page 1 on every show and the next page at the bottom while more remain', async () => {
    // Page 1 is full with 10 records and any other page holds the last 2, adding up to the total
    // of 12.
    fake.network.reply('GET', INVITED, (req: { url: string; data?: Record<string, unknown> }) =>
      ok({ records: req.data?.pageNum === 1 ? users(1, 10) : users(11, 2), total: 12 }),
    );
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.cards.value).toHaveLength(12);
    // All 12 are loaded by now, so this second arrival at the bottom must not send a request.
    fake.nav.reachBottom();
    await fake.flush();
    // Leaving and coming back shows the page again, which accounts for the third request and for
    // the list shrinking from 12 cards to 10.
    fake.nav.navigateTo(RICH_TEXT);
    fake.nav.navigateBack();
    await fake.flush();
    expect(fake.network.calls('GET', INVITED).map((r) => r.data)).toEqual([
      { pageSize: 10, pageNum: 1 },
      { pageSize: 10, pageNum: 2 },
      { pageSize: 10, pageNum: 1 },
    ]);
    expect(screen.cards.value).toHaveLength(10);
  });

  it('pull-down starts again at page 1 and stops the indicator, also when refused', async () => {
    fake.network.reply('GET', INVITED, ok({ records: users(1, 3), total: 3 }));
    const screen = await opened();
    // Replaces the reply only after the first load, so the refused refresh has 3 cards to
    // preserve.
    fake.network.reply('GET', INVITED, refused('服务繁忙'));
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect([screen.cards.value.length, fake.nav.state.refreshing]).toEqual([3, null]);
    expect(fake.feedback.toastTexts).toEqual(['服务繁忙']);
  });

  it('draws a card per user, and the empty state when there is none', async () => {
    // The one-time reply serves the first show and the lasting empty one serves the return, so one
    // mounted view passes from a card to the empty state.
    fake.network.replyOnce(
      'GET',
      INVITED,
      ok({ records: [invitedUserRecord({ roles: 2, cerTime: '', consumptionPrice: 0 })], total: 1 }),
    );
    fake.network.reply('GET', INVITED, ok({ records: [], total: 0 }));
    const page = fake.nav.open(PAGE);
    const wrapper = mount(recommend, { global: { provide: pageProvide(fake.nav, page.id) } });
    await flushPromises();
    const card = wrapper.get('[data-test="invited"]');
    expect(
      ['company', 'tag', 'certified', 'telephone', 'volume'].map((t) => card.get(`[data-test="${t}"]`).text()),
    ).toEqual(['上海示例物流有限公司', '专线', '认证时间：暂未认证', '手机号：13900001111', '交易额：0.00元']);
    expect(wrapper.text()).not.toContain('暂无推荐用户');
    fake.nav.navigateTo(RICH_TEXT);
    fake.nav.navigateBack();
    await flushPromises();
    expect(wrapper.findAll('[data-test="invited"]')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无推荐用户');
  });
});

describe('"邀请好友"', () => {
  // The telephone wins when both are present; an empty string counts as absent and lets userName
  // take its place.
  it.each([
    ['the phone number', { telephone: '13800000001', userName: '13800000009' }, '13800000001'],
    ['the sign-in number without one', { telephone: '', userName: '13800000009' }, '13800000009'],
  ])('opens the invitation with %s of the profile', async (_, profile, telephone) => {
    fake.network.reply('GET', GETINFO, ok(userProfile(profile)));
    const screen = await opened();
    screen.invite();
    await fake.flush();
    expect(fake.nav.pushed().at(-1)).toBe('pages/shareQRCode/shareQRCode?telephone=' + telephone);
  });

  it('stays when the profile is refused', async () => {
    fake.network.reply('GET', GETINFO, refused('服务繁忙'));
    const screen = await opened();
    screen.invite();
    await fake.flush();
    // No share page was pushed: navigation happens only when the profile arrives.
    expect(fake.nav.paths()).toEqual([ACCOUNT, PAGE]);
  });
});
