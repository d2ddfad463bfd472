/*
 * Checks the home tab: its layout by role, the paged waybill list, the requests sent on show, live
 * reloads, the verification prompt and the draggable service button. The fake platform answers
 * what arrive (who is visiting) and serve (how many waybills exist) have scripted; shown combines
 * them with onLoad and onShow and flushes. The earlier groups call the exported functions
 * directly, while the last one mounts the view, in part after launch has already asked for the
 * list.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { DeepPartial } from '@quorvel/contract/testing/factories';
import { newWaybillCounts, ok, refused, waybillDetail } from '@quorvel/contract/testing/factories';
import { NEW_WAYBILL_COUNTS_PATH, WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { useWaybillDetailScreen } from '@/components/waybillDetail/useWaybillDetailScreen';
import { launch } from '@/app/launch';
import { pageConfig } from '@/config/pages';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { DEFAULT_NOTICE, useIndex, waybillCard, type EntryKey } from './index';
import index from './index.vue';

const RECENT = '/waybill/driver/recentWaybills';
const SLIDES = '/slide/show';
const NOTICE = '/notice/getNotice';
const COUNT = NEW_WAYBILL_COUNTS_PATH;
const BROADCAST = '/waybill/driver/getAllWaybill';
const WHICH_ROLE = '/user/whichRole';
const CITY = '/common/getCity';
const UNREAD = '/systemMessage/getUnReadMessageNum';
const HOME = 'pages/index/index';

/**
 * These ids lie beyond Number.MAX_SAFE_INTEGER. Doubles of this size are 256 apart, so neighbours
 * such as the first and second id would become equal as plain numbers; hence the BigInt sum and
 * the string.
 */
const idOf = (n: number) => String(1734912000000010000n + BigInt(n));
/**
 * The waybill is spread on its own so that its overrides survive next to the id, and the id comes
 * last so that an override cannot change it.
 */
const entry = (n: number, override: DeepPartial<WaybillDetail> = {}) =>
  waybillDetail({ ...override, waybill: { ...override.waybill, id: idOf(n) } });

/** The recent list of `total` waybills numbered 1..total, answered by the page asked for. */
function serve(total: number, override: DeepPartial<WaybillDetail> = {}) {
  fake.network.reply('POST', RECENT, (req: RecordedRequest) => {
    const { pageNum, pageSize } = queryOf(req);
    // With 15 waybills and pages of 10, page 2 runs from 11 to min(15, 20) = 15 and holds five
    // entries.
    const from = (Number(pageNum) - 1) * Number(pageSize) + 1;
    const to = Math.min(total, from + Number(pageSize) - 1);
    // A page past the end would have a negative length, such as 15 - 21 + 1 = -5 for page 3 of 15;
    // it is raised to 0 and gives an empty list with the true total.
    const list = Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => entry(from + i, override));
    return ok({ list, total });
  });
}

/**
 * The numbers are the stored userType: 0 is not verified yet, 1 gets the shipper's layout and 2
 * the driver's.
 */
type Visitor = 'signed out' | 0 | 1 | 2;

function arrive(visitor: Visitor) {
  // A signed-out visitor has nothing in the store and no replies for the requests that need a
  // session.
  if (visitor === 'signed out') return;
  fake.store.seed({ token: 'token-7', userType: visitor, userId: 7 });
  fake.network.reply('POST', WHICH_ROLE, ok(visitor));
  // The three states add up to 2 + 1 + 4 = 7, the number that the badge tests look for.
  fake.network.reply('GET', COUNT, ok(newWaybillCounts(2, 1, 4)));
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Any stored list, even an empty one, keeps the city request from going out, so it does not
  // disturb the tests that count requests.
  fake.store.set('citys', '[]');
  fake.nav.switchTab(HOME);
});

/** The home tab loaded and shown once. */
async function shown(visitor: Visitor, total = 0, override: DeepPartial<WaybillDetail> = {}) {
  // The store and the replies have to be ready before the hooks run, because these read the role
  // and send the requests.
  arrive(visitor);
  serve(total, override);
  const screen = useIndex();
  screen.onLoad();
  screen.onShow();
  await fake.flush();
  return screen;
}

const ids = (screen: ReturnType<typeof useIndex>) => screen.waybills.value.map((d) => d.waybill.id);
/**
 * The page numbers in the order of the calls: 1, 2, 1 means two pages followed by a reload from
 * the start.
 */
const pagesAsked = () => fake.network.calls('POST', RECENT).map((r) => Number(queryOf(r).pageNum));
const count = (method: 'GET' | 'POST', path: string) => fake.network.calls(method, path).length;

describe('the layout by role', () => {
  it.each([
    ['signed out', ['发布货源', '我的运单', '开票系统', '智能AI'], '我的货源', '暂无货源快去发布货源吧', false],
    [1, ['发布货源', '我的运单', '开票系统', '智能AI'], '我的货源', '暂无货源快去发布货源吧', false],
    [2, ['常用路线', '我的运单', '智能AI'], '匹配货源', '暂无匹配货源快去添加常用路线吧', true],
    [0, ['发布货源', '我的运单', '开票系统', '智能AI'], '匹配货源', '暂无货源快去进行身份认证吧', true],
  ] as const)('%s: entries %j, title %s, empty text %s, broadcast %s', async (visitor, texts, title, empty, cast) => {
    const screen = await shown(visitor);
    // Nobody signed in is shown the shipper's layout, so the role reads 1 although none is stored.
    expect(screen.role.value).toBe(visitor === 'signed out' ? 1 : visitor);
    expect(screen.entryRow.value.map((e) => e.text)).toEqual(texts);
    expect(screen.listTitle.value).toBe(title);
    expect(screen.emptyText.value).toBe(empty);
    expect(screen.broadcastShown.value).toBe(cast);
  });

  it('hides the broadcast once the list has entries', async () => {
    const screen = await shown(2, 3);
    expect(screen.broadcastShown.value).toBe(false);
  });

  it('follows the role stored by a sign-in at the next show', async () => {
    const screen = await shown('signed out');
    // Plays a sign-in on another screen: the store changes under a screen that already exists, and
    // the next onShow has to notice it.
    arrive(2);
    screen.onShow();
    await fake.flush();
    expect([screen.signedIn.value, screen.listTitle.value]).toEqual([true, '匹配货源']);
    screen.openEntry('myOrder');
    expect(fake.nav.pushed()).toEqual(['driverPages/myOrder/myOrder']);
  });
});

describe('after a verification above the home tab', () => {
  it.each([
    [1, ['发布货源', '我的运单', '开票系统', '智能AI'], '我的货源', 'subPages/myOrder/myOrder'],
    [2, ['常用路线', '我的运单', '智能AI'], '匹配货源', 'driverPages/myOrder/myOrder'],
  ] as const)('takes role %i from the store as soon as it is back in front', async (role, texts, title, myOrder) => {
    arrive(0);
    serve(0);
    const screen = useIndex();
    // Hands the hooks to the stack entry already in front, so the fake runs them itself, and
    // onShow runs again when navigateBack uncovers the tab.
    fake.nav.attachTop({ onLoad: screen.onLoad, onShow: screen.onShow });
    await fake.flush();
    expect([screen.role.value, screen.promptShown.value]).toEqual([0, true]);

    screen.verifyNow();
    // What a successful verification stores before it goes back.
    fake.store.set('userType', role);
    // The server has to agree with the store: an answer of 0 here would keep the prompt up.
    fake.network.reply('POST', WHICH_ROLE, ok(role));
    fake.nav.navigateBack();
    await fake.flush();
    expect(fake.nav.paths()).toEqual([HOME]);
    expect([screen.role.value, screen.entryRow.value.map((e) => e.text), screen.listTitle.value]).toEqual([
      role,
      texts,
      title,
    ]);
    // The list must have been asked for again with the new role. Query values are text, hence the
    // String.
    expect([screen.promptShown.value, queryOf(fake.network.last('POST', RECENT)).role]).toEqual([false, String(role)]);
    screen.openEntry('myOrder');
    // verifyNow has already pushed a screen, so only the latest entry counts.
    expect(fake.nav.pushed().at(-1)).toBe(myOrder);
  });
});

describe('a list entry', () => {
  it('reads the route, time, goods, transport and handover of a driver’s waybill', () => {
    const card = waybillCard(
      entry(1, {
        waybill: { transportType: 1, shipDeliveryMethod: 1, receiveDeliveryMethod: 2 },
        goods: { creationTime: '2024-03-01 09:05:03', goodsWeight: 2.5, goodsSize: 8, goodsNum: 12 },
      }),
      2,
    );
    expect(card).toEqual({
      from: '广东省深圳市',
      to: '上海市张江高科技园区祖冲之路',
      date: '2024-03-01',
      time: '09:05:03',
      goods: '货物信息：电子产品/2.5吨/8m³/12纸箱',
      transport: '运输方式：整车',
      terms: '配送方式：自送专线 / 客户自提',
    });
  });

  // The shipper's terms line gives the number of quotes. Role 0 gets the handover line there, as a
  // driver does.
  it.each([
    [1, { offerCount: 3 }, '已有3人报价', '运输方式：零担'],
    [0, { shipDeliveryMethod: 2, receiveDeliveryMethod: 1 }, '配送方式：上门提货 / 送货上门', '运输方式：零担'],
  ])('for role %i shows %j as "%s"', (role, waybill, terms, transport) => {
    const card = waybillCard(entry(1, { waybill }), role);
    expect([card.terms, card.transport]).toEqual([terms, transport]);
  });
});

describe('the entries', () => {
  // Null stands for an entry that opens nothing and brings up the verification prompt instead.
  it.each<[Visitor, EntryKey, string | null]>([
    ['signed out', 'releaseGood', 'pages/codeLogin/codeLogin'],
    ['signed out', 'invoice', 'pages/codeLogin/codeLogin'],
    ['signed out', 'myOrder', 'pages/codeLogin/codeLogin'],
    ['signed out', 'ai', 'pages/ai/ai'],
    [1, 'releaseGood', 'subPages/releaseGood/releaseGood'],
    [1, 'invoice', 'subPages/invoice/invoice'],
    [1, 'myOrder', 'subPages/myOrder/myOrder'],
    [1, 'ai', 'pages/ai/ai'],
    [2, 'commonRoute', 'subPages/commonRoute/commonRoute'],
    [2, 'myOrder', 'driverPages/myOrder/myOrder'],
    [0, 'releaseGood', null],
    [0, 'invoice', null],
    [0, 'myOrder', null],
    [0, 'ai', 'pages/ai/ai'],
  ])('%s: %s opens %s', async (visitor, key, target) => {
    const screen = await shown(visitor);
    // For role 0 the prompt is already up after the first show. It is put away first, so that
    // finding it again proves that openEntry raised it.
    screen.verifyLater();
    screen.openEntry(key);
    expect(fake.nav.pushed()).toEqual(target ? [target] : []);
    expect(screen.promptShown.value).toBe(target === null);
  });
});

describe('opening a waybill', () => {
  const first = (screen: ReturnType<typeof useIndex>) => screen.waybills.value[0];

  // Whether a quote was given matters for the driver: without one the quoting screen opens, with
  // one the driver's own orders. The shipper gets the detail, and role 0 stays where it is.
  it.each<[Visitor, 0 | 1, string[]]>([
    [1, 0, [`subPages/orderDetail/orderDetail?id=${idOf(1)}`]],
    [2, 0, [`driverPages/givePrice/givePrice?id=${idOf(1)}`]],
    [2, 1, ['driverPages/myOrder/myOrder?checkGivePrice=true']],
    [0, 0, []],
  ])('role %s with alreadyQuote %i opens %j', async (visitor, alreadyQuote, targets) => {
    const screen = await shown(visitor, 1, { alreadyQuote });
    screen.openWaybill(first(screen));
    expect(fake.nav.pushed()).toEqual(targets);
  });

  it('"查看报价" and "报价" open the quotes and the quoting screen of that waybill', async () => {
    const screen = await shown(1, 2);
    // Takes the second waybill, so the id in the path must come from the argument and not from the
    // top of the list.
    screen.viewQuotes(screen.waybills.value[1]);
    screen.givePrice(first(screen));
    expect(fake.nav.pushed()).toEqual([
      `subPages/priceList/priceList?id=${idOf(2)}`,
      `driverPages/givePrice/givePrice?id=${idOf(1)}`,
    ]);
  });
});

describe('loading', () => {
  const FIVE = [
    ['POST', RECENT],
    ['GET', SLIDES],
    ['GET', NOTICE],
    ['GET', COUNT],
    ['GET', BROADCAST],
  ] as const;

  it('asks for page 1 of 10 with the stored role on show, and for the rest once that page has arrived', async () => {
    arrive(2);
    // Held requests stay unanswered until settled, which makes visible what is sent before the
    // list arrives and what after it.
    for (const [method, path] of FIVE) fake.network.hold(method, path);
    const screen = useIndex();
    screen.onLoad();
    screen.onShow();
    await fake.flush();
    // What the first picture does not need waits, so that its replies do not redraw the screen before the list.
    expect(FIVE.map(([method, path]) => count(method, path))).toEqual([1, 0, 0, 0, 0]);
    // The role check and the unread number wait for the list page as well.
    expect([count('POST', WHICH_ROLE), count('GET', UNREAD)]).toEqual([0, 0]);
    fake.network.last('POST', RECENT)?.settle();
    await fake.flush();
    expect(FIVE.map(([method, path]) => count(method, path))).toEqual([1, 1, 1, 1, 1]);
    // The list is settled and the other four are still held. The role check and the unread number
    // are not held, so they do not count here.
    expect(fake.network.pending).toHaveLength(4);
    const recent = fake.network.last('POST', RECENT);
    expect(queryOf(recent)).toEqual({ pageNum: '1', pageSize: '10', role: '2' });
    // Paging and role travel in the query string, and the POST has no body.
    expect(recent?.data).toBeUndefined();
    expect(fake.network.last('GET', SLIDES)?.data).toEqual({ role: 2 });
    expect(queryOf(fake.network.last('POST', WHICH_ROLE))).toEqual({ id: '7' });
    expect(count('GET', UNREAD)).toBe(1);
  });

  it('asks a signed-out visitor only what needs no session, so that no 401 sends them to sign-in', async () => {
    // These three must not be asked at all. The refusals are scripted so that a call slipping
    // through would lead to sign-in and show up in the last expectation too.
    fake.network.reply('GET', COUNT, { code: 401, message: '请先登录', data: null });
    fake.network.reply('GET', UNREAD, { code: 401, message: '请先登录', data: null });
    fake.network.reply('POST', WHICH_ROLE, { code: 401, message: '请先登录', data: null });
    await shown('signed out', 2);
    // Without a stored role the list is asked with an empty one, while the slides are asked with
    // 0.
    expect(queryOf(fake.network.last('POST', RECENT))).toEqual({ pageNum: '1', pageSize: '10', role: '' });
    expect(fake.network.last('GET', SLIDES)?.data).toEqual({ role: 0 });
    expect([count('GET', NOTICE), count('GET', BROADCAST)]).toEqual([1, 1]);
    expect([count('GET', COUNT), count('GET', UNREAD), count('POST', WHICH_ROLE)]).toEqual([0, 0, 0]);
    expect(fake.nav.calls.filter((c) => c.method === 'reLaunch')).toEqual([]);
  });

  it('counts the new waybills of the three states', async () => {
    const screen = await shown(1);
    expect(screen.newWaybillCount.value).toBe(7);
  });

  it('takes the slides, the server’s notice and the broadcast', async () => {
    fake.network.reply('GET', SLIDES, ok([{ id: 3, picUrl: 'https://img.test/a.png' }]));
    fake.network.reply('GET', NOTICE, ok({ content: '春节期间正常发货', isShow: false }));
    fake.network.reply('GET', BROADCAST, ok([entry(8)]));
    const screen = useIndex();
    // Read before the first show: the default notice is visible until the server's answer replaces
    // it.
    expect([screen.noticeText.value, screen.noticeShown.value]).toEqual([DEFAULT_NOTICE, true]);
    screen.onShow();
    await fake.flush();
    expect(screen.slides.value).toEqual([{ id: 3, picUrl: 'https://img.test/a.png' }]);
    expect([screen.noticeText.value, screen.noticeShown.value]).toEqual(['春节期间正常发货', false]);
    expect(screen.broadcastList.value.map((d) => d.waybill.id)).toEqual([idOf(8)]);
  });

  it('keeps what it showed when the server refuses', async () => {
    // Answers the first show only; the refusals scripted after it apply to the second.
    fake.network.replyOnce('GET', SLIDES, ok([{ id: 3, picUrl: 'a.png' }]));
    const screen = await shown(1, 2);
    fake.network.reply('GET', SLIDES, refused('系统繁忙'));
    fake.network.reply('POST', RECENT, refused('系统繁忙'));
    screen.onShow();
    await fake.flush();
    expect(screen.slides.value).toEqual([{ id: 3, picUrl: 'a.png' }]);
    // A refused first page must leave the entries alone, so the list may be replaced only once a
    // new page has really arrived.
    expect(ids(screen)).toEqual([idOf(1), idOf(2)]);
    expect(fake.feedback.toastTexts).toContain('系统繁忙');
  });

  it('starts the reconnect timer on show', async () => {
    await shown(1);
    // The connection is made by a timer and not by onShow itself, so the clock has to move before
    // one can be seen.
    fake.clock.advance(3000);
    expect(fake.sockets.connections).toHaveLength(1);
  });
});

describe('paging', () => {
  it('appends the next page at the bottom and reloads slides, notice, count and broadcast with it', async () => {
    const screen = await shown(2, 15);
    // The other three have been asked equally often up to here, so one count serves as the
    // starting point for all four.
    const before = count('GET', SLIDES);
    screen.onReachBottom();
    await fake.flush();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(ids(screen)).toEqual(Array.from({ length: 15 }, (_, i) => idOf(i + 1)));
    expect([count('GET', SLIDES), count('GET', NOTICE), count('GET', COUNT), count('GET', BROADCAST)]).toEqual([
      before + 1,
      before + 1,
      before + 1,
      before + 1,
    ]);
  });

  // Ten is the edge case: the page is full and yet the last one, so a full page alone must not be
  // taken as a sign that more follow. The total decides.
  it.each([10, 7, 0])('asks for nothing at the bottom when all %i waybills are shown', async (total) => {
    const screen = await shown(1, total);
    const asked = fake.network.requests.length;
    screen.onReachBottom();
    await fake.flush();
    expect(fake.network.requests).toHaveLength(asked);
  });

  // Each of these must start over at page 1 and replace the list; appending would show the first
  // ten waybills twice.
  it.each([
    ['a pull-down', (s: ReturnType<typeof useIndex>) => s.onPullDownRefresh()],
    ['the refresh icon', (s: ReturnType<typeof useIndex>) => s.refresh()],
    ['a live-channel change', () => emitAppEvent('socketMessage', { msg: '页面更新' })],
    ['a return to the screen', (s: ReturnType<typeof useIndex>) => s.onShow()],
  ])('after two pages, %s shows page 1 alone', async (_case, reload) => {
    // With 25 waybills a third page is still open after two, so the reload happens in the middle
    // of paging.
    const screen = await shown(2, 25);
    screen.onReachBottom();
    await fake.flush();
    expect(ids(screen)).toHaveLength(20);
    reload(screen);
    await fake.flush();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(ids(screen)).toEqual(Array.from({ length: 10 }, (_, i) => idOf(i + 1)));
    expect(new Set(ids(screen)).size).toBe(10);
  });

  it('stops the pull-down indicator once the list page has arrived', async () => {
    const screen = await shown(1, 3);
    fake.network.hold('POST', RECENT);
    // Only starts the indicator: the hooks are not attached to the stack entry in this test, so
    // the screen's own handler is called by hand on the next line.
    fake.nav.pullDownRefresh();
    screen.onPullDownRefresh();
    await fake.flush();
    expect(fake.nav.state.refreshing).not.toBeNull();
    fake.network.last('POST', RECENT)?.settle();
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
  });

  it('shows "正在刷新" from the refresh icon until the list page has arrived', async () => {
    const screen = await shown(1, 3);
    fake.network.hold('POST', RECENT);
    screen.refresh();
    await fake.flush();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在刷新' });
    // The call fails here instead of being answered, and the indicator has to go all the same.
    fake.network.last('POST', RECENT)?.fail();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
  });
});

describe('live updates', () => {
  it('reloads page 1, the count and the unread badge on socketMessage, and nothing once unloaded', async () => {
    const screen = await shown(1, 3);
    // The first show has already sent each of these once, so the test compares with the counts
    // from before the event.
    const asked = { slides: count('GET', SLIDES), count: count('GET', COUNT), unread: count('GET', UNREAD) };
    fake.network.reply('GET', UNREAD, ok(5));
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(pagesAsked()).toEqual([1, 1]);
    expect([count('GET', COUNT), count('GET', UNREAD), count('GET', SLIDES)]).toEqual([
      asked.count + 1,
      asked.unread + 1,
      asked.slides,
    ]);
    // The badge is text, set on the tab with index 1.
    expect(fake.nav.state.badges[1]).toBe('5');

    // Events are sent app-wide and do not depend on which screen is open, so a listener left
    // behind would still send requests here.
    screen.onUnload();
    const total = fake.network.requests.length;
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(fake.network.requests).toHaveLength(total);
  });
});

describe('the city list', () => {
  it('is fetched on load when none is stored and kept as JSON text', async () => {
    // Takes away the list that beforeEach stored, so that the load finds none.
    fake.store.remove('citys');
    const regions = [{ adCode: '440300', name: '深圳市', level: 'city', parentCode: '440000', center: '114,22' }];
    fake.network.reply('POST', CITY, ok(regions));
    await shown(1);
    expect(count('POST', CITY)).toBe(1);
    expect(fake.store.get('citys')).toBe(JSON.stringify(regions));
  });

  it('is not fetched again once stored', async () => {
    const screen = await shown(1);
    screen.onShow();
    await fake.flush();
    expect(count('POST', CITY)).toBe(0);
  });
});

describe('the verification prompt', () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('shows when the server says the role is %i: %s', async (serverRole, prompt) => {
    const screen = await shown(1);
    // The stored role is 1 in all three cases; the prompt follows the server's answer and not the
    // store.
    fake.network.reply('POST', WHICH_ROLE, ok(serverRole));
    screen.onShow();
    await fake.flush();
    expect(screen.promptShown.value).toBe(prompt);
  });

  it('hides at the next show once the server has the user verified', async () => {
    const screen = await shown(0);
    expect(screen.promptShown.value).toBe(true);
    screen.verifyNow();
    expect(fake.nav.pushed()).toEqual(['subPages/realName/realName']);
    // Leaving for the verification does not hide the prompt, since the user may come back without
    // finishing it.
    expect(screen.promptShown.value).toBe(true);
    fake.network.reply('POST', WHICH_ROLE, ok(1));
    screen.onShow();
    await fake.flush();
    expect(screen.promptShown.value).toBe(false);
  });

  it('"以后再说" hides it', async () => {
    const screen = await shown(0);
    screen.verifyLater();
    expect(screen.promptShown.value).toBe(false);
  });
});

describe('the customer-service button', () => {
  it('moves vertically by the finger’s movement, within the room it has', async () => {
    const screen = await shown(1);
    // The second argument is the room the button has in each direction from where it stands now.
    screen.onButtonTouchStart({ x: 350, y: 600 }, { up: 100, down: 40 });
    screen.onButtonTouchMove({ x: 345, y: 570 });
    screen.onButtonTouchMove({ x: 340, y: 550 });
    // Measured from the start of the touch and not summed over the moves: 340 - 350 = -10 and 550
    // - 600 = -50.
    expect(screen.buttonOffset.value).toEqual({ x: -10, y: -50 });
    // 400 - 600 = -200 exceeds the 100 of room above, so the button stops at -100.
    screen.onButtonTouchMove({ x: 340, y: 400 });
    expect(screen.buttonOffset.value.y).toBe(-100);
    // 800 - 600 = 200 is cut to the 40 of room below.
    screen.onButtonTouchMove({ x: 340, y: 800 });
    expect(screen.buttonOffset.value.y).toBe(40);
    // A tap reported after a real drag must not open customer service.
    screen.onButtonTap();
    expect(fake.nav.pushed()).toEqual([]);

    // A second drag goes on from where the first one left the button.
    screen.onButtonTouchStart({ x: 340, y: 500 }, { up: 200, down: 0 });
    // The first drag ended at 40, and this one moves by 480 - 500 = -20, which makes 20.
    screen.onButtonTouchMove({ x: 340, y: 480 });
    expect(screen.buttonOffset.value.y).toBe(20);
  });

  it('opens customer service on a tap', async () => {
    const screen = await shown(2);
    screen.onButtonTouchStart({ x: 350, y: 600 });
    // A finger that shakes by two pixels still counts as tapping, unlike the drag in the test
    // above.
    screen.onButtonTouchMove({ x: 352, y: 602 });
    screen.onButtonTap();
    expect(fake.nav.pushed()).toEqual(['pages/customerService/customerService']);
  });
});

describe('the view', () => {
  // The broadcast, the prompt, the update check and the empty state load after the first picture; loaded here once
  // so that they take no time.
  beforeAll(() =>
    Promise.all([
      import('@/components/emptyState/emptyState.vue'),
      import('@/components/orderBroadcast/orderBroadcast.vue'),
      import('@/components/renewalDialog/renewalDialog.vue'),
      import('./verifyPrompt.vue'),
    ]),
  );

  // Does for the view what shown does for the composable. The hooks are not called here: the view
  // receives them through the page id it is given.
  async function mounted(visitor: Visitor, total = 0, override: DeepPartial<WaybillDetail> = {}) {
    arrive(visitor);
    serve(total, override);
    const wrapper = mount(index, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the shipper layout signed out, with the banner in place of missing slides', async () => {
    // A slide without a picture address counts as missing, so the banner is drawn in its place.
    fake.network.reply('GET', SLIDES, ok([{ id: 1, picUrl: '' }]));
    const wrapper = await mounted('signed out');
    expect(wrapper.findAll('.index__entry-text').map((e) => e.text())).toEqual([
      '发布货源',
      '我的运单',
      '开票系统',
      '智能AI',
    ]);
    expect(wrapper.get('[data-test=list-title]').text()).toBe('我的货源');
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无货源快去发布货源吧');
    expect(wrapper.find('[data-test=broadcast]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test=slide]').map((s) => s.attributes('src'))).toContain('/img/banner.png');
    expect(wrapper.get('[data-test=notice]').text()).toContain(DEFAULT_NOTICE);
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(false);
  });

  it('draws the broadcast for an empty driver list and hides the notice the server hides', async () => {
    fake.network.reply('GET', BROADCAST, ok([entry(8)]));
    fake.network.reply('GET', NOTICE, ok({ content: '', isShow: false }));
    const wrapper = await mounted(2);
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无匹配货源快去添加常用路线吧');
    expect(wrapper.get('[data-test=broadcast]').text()).toContain('货源播报');
    expect(wrapper.find('[data-test=notice]').exists()).toBe(false);
  });

  it.each([
    [1, 0, '[data-test=view-quotes]', '查看报价'],
    [2, 0, '[data-test=give-price]', '报价'],
    [2, 1, '[data-test=quoted]', '已报价'],
  ] as const)('role %i with alreadyQuote %i draws %s "%s"', async (visitor, alreadyQuote, selector, text) => {
    // Two quotes exist in every row, but only the shipper's card mentions them; the driver's card
    // keeps the handover line.
    const wrapper = await mounted(visitor, 1, { alreadyQuote, waybill: { offerCount: 2 } });
    const card = wrapper.get('[data-test=waybill]');
    expect(card.get(selector).text()).toBe(text);
    expect(card.get('[data-test=terms]').text()).toBe(visitor === 1 ? '已有2人报价' : '配送方式：上门提货 / 送货上门');
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);
  });

  it('opens the quotes from the button alone, not the waybill beneath it', async () => {
    const wrapper = await mounted(1, 1);
    await wrapper.get('[data-test=view-quotes]').trigger('click');
    // The button lies inside the card, which opens the detail on a tap. A single path shows that
    // the click did not reach the card.
    expect(fake.nav.pushed()).toEqual([`subPages/priceList/priceList?id=${idOf(1)}`]);
  });

  it('shows the badge of new waybills and the verification prompt for role 0', async () => {
    const wrapper = await mounted(0);
    expect(wrapper.get('[data-test=entry-myOrder]').text()).toContain('7');
    const prompt = wrapper.get('[data-test=prompt]');
    expect(prompt.text()).toContain('身份尚未认证');
    expect(prompt.get('img').attributes('src')).toBe('/img/real-name.png');
    await wrapper.get('[data-test=verify-later]').trigger('click');
    expect(wrapper.find('[data-test=prompt]').exists()).toBe(false);
  });

  describe('with its list asked for at launch, before the view has loaded', () => {
    async function launchedThenMounted(script: () => void) {
      arrive(1);
      script();
      // Not awaited, because the list call must already be out when launch hands back control.
      // Counting before the mount proves that launch sent it and not the view.
      void launch();
      const askedBeforeMount = count('POST', RECENT);
      const wrapper = mount(index, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
      await fake.flush();
      await flushPromises();
      return { wrapper, askedBeforeMount };
    }

    it.each([
      ['a page of 3', () => serve(3), 3, [], ''],
      [
        'a refusal',
        () => fake.network.reply('POST', RECENT, refused('系统繁忙')),
        0,
        ['系统繁忙'],
        '暂无货源快去发布货源吧',
      ],
      ['no reply', () => fake.network.fail('POST', RECENT), 0, [], '暂无货源快去发布货源吧'],
    ] as const)('takes %s from that one call', async (_, script, cards, toasts, empty) => {
      const { wrapper, askedBeforeMount } = await launchedThenMounted(script);
      // One call before the mount and still one after everything has settled: the view takes over
      // the early call, whatever its outcome, and does not repeat it.
      expect([askedBeforeMount, count('POST', RECENT)]).toEqual([1, 1]);
      expect(queryOf(fake.network.last('POST', RECENT))).toEqual({ pageNum: '1', pageSize: '10', role: '1' });
      expect(wrapper.findAll('[data-test=waybill]')).toHaveLength(cards);
      // A refusal shows the server's message once, while a call without a reply shows no toast
      // here.
      expect(fake.feedback.toastTexts).toEqual(toasts);
      expect(wrapper.find('[data-test=empty]').exists() ? wrapper.get('[data-test=empty]').text() : '').toBe(empty);
      // The rest of the screen comes all the same.
      expect([count('GET', SLIDES), count('GET', NOTICE), count('POST', WHICH_ROLE)]).toEqual([1, 1, 1]);
    });

    it('asks again on a pull-down after an early failure, and draws what comes', async () => {
      // Spoils the launch call alone; the reply scripted on the next line then serves the
      // pull-down.
      const { wrapper } = await launchedThenMounted(() => fake.network.failOnce('POST', RECENT));
      serve(2);
      fake.nav.pullDownRefresh();
      await fake.flush();
      expect(count('POST', RECENT)).toBe(2);
      expect(wrapper.findAll('[data-test=waybill]')).toHaveLength(2);
    });

    it.each([
      ['as soon as it is answered', 0, () => fake.network.last('POST', RECENT)?.settle()],
      ['400 ms at most when no answer comes', 400, () => {}],
    ] as const)('holds the home view back until the list is in: %s', async (_, waited, answer) => {
      arrive(1);
      serve(2);
      // Keeps the list call open, so that only the answer or the time limit can release the view.
      fake.network.hold('POST', RECENT);
      void launch();
      let loaded = false;
      // Awaiting this would block the test, as the promise is meant to stay pending for a while; a
      // flag records when it resolves.
      void pageConfig(HOME)!
        .load()
        .then(() => (loaded = true));
      // One millisecond short of the limit, with the list still unanswered, the view must be held
      // back.
      fake.clock.advance(399);
      await fake.flush();
      expect(loaded).toBe(false);
      answer();
      // When no answer comes, 400 - 399 = 1 ms more takes the clock exactly to the limit.
      fake.clock.advance(waited - 399);
      await fake.flush();
      expect(loaded).toBe(true);
    });

    it('is not asked for when the start opens another screen over the home screen', async () => {
      // The detail screen lies on top at the start, so the home list is not what the user sees
      // first.
      fake.nav.navigateTo(`subPages/orderDetail/orderDetail?id=${idOf(1)}`);
      arrive(1);
      void launch();
      await fake.flush();
      expect(count('POST', RECENT)).toBe(0);
    });
  });

  describe('a tap on a waybill', () => {
    it.each([
      [1, 1, `subPages/orderDetail/orderDetail?id=${idOf(1)}`],
      [2, 0, `driverPages/givePrice/givePrice?id=${idOf(1)}`],
    ] as const)('by role %i sends %i detail call(s) before %s opens', async (visitor, calls, opened) => {
      fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(entry(1)));
      const wrapper = await mounted(visitor, 1);
      // The detail's view, loaded ahead for the shipper, asks nothing itself.
      fake.clock.advance(0);
      await flushPromises();
      // Still none after the preload, so a call counted below can only come from the tap.
      expect(count('POST', WAYBILL_DETAIL_PATH)).toBe(0);
      await wrapper.get('[data-test=waybill]').trigger('click');
      // The shipper's tap sends the detail call itself, together with opening the screen. The
      // driver goes to the quoting screen, and the tap sends nothing for it.
      expect([count('POST', WAYBILL_DETAIL_PATH), fake.nav.pushed()]).toEqual([calls, [opened]]);
    });

    it('hands the call it sent to the detail screen, which sends no second one', async () => {
      // Only the detail reply is given this remark, so finding it below proves that the data came
      // from the call sent by the tap and not from the list entry.
      fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(entry(1, { waybill: { remark: '轻放' } })));
      const wrapper = await mounted(1, 1);
      await wrapper.get('[data-test=waybill]').trigger('click');
      // What the detail screen does when it opens.
      const detail = useWaybillDetailScreen('联系专线');
      // Has to be the id that was tapped, since the waiting call belongs to that waybill.
      detail.onLoad({ id: idOf(1) });
      await fake.flush();
      // Counted after the detail screen has loaded, so one call covers both the tap and the
      // screen.
      expect(count('POST', WAYBILL_DETAIL_PATH)).toBe(1);
      expect(detail.detail.value?.waybill).toMatchObject({ id: idOf(1), remark: '轻放' });
    });
  });

  it('draws the button moved by the drag', async () => {
    const wrapper = await mounted(1);
    const button = wrapper.get('[data-test=service]');
    await button.trigger('touchstart', { touches: [{ clientX: 350, clientY: 600 }] });
    await button.trigger('touchmove', { touches: [{ clientX: 350, clientY: 540 }] });
    // 540 - 600 = -60. Only the vertical part of the offset is drawn, so the button keeps to its
    // edge.
    expect((button.element as HTMLElement).style.transform).toBe('translateY(-60px)');
  });
});
