/*
 * Tests the driver's order list at three levels: the useMyOrder composable run as a screen without
 * its component, the pure functions that turn an entry into a card or an edit summary, and the
 * mounted page. Each test gets a new fake platform and an empty list; serve then sets what the
 * list request answers, and opened or mounted starts the page. Answers are registered before the
 * load that should read them, and flush lets pending work finish. Held requests expose the state
 * between asking and answering. Entries come from carried and quoted, and keyOf shortens them to
 * keys such as w2 or q1 for comparison.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ARRIVE_PATH, DEPART_PATH, type DriverOrderEntry } from '@quorvel/contract/driverOrder';
import { UPDATE_QUOTE_PATH, type QuoteEntry, type QuoteRecord } from '@quorvel/contract/quote';
import {
  newWaybillCounts,
  ok,
  quoteEntry,
  refused,
  waybillDetail,
  type DeepPartial,
} from '@quorvel/contract/testing/factories';
import { NEW_WAYBILL_COUNTS_PATH, type WaybillDetail, type WaybillRecord } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import carNumberInput from '@/components/carNumberInput/carNumberInput.vue';
import { DRIVER_ORDER_DETAIL } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { driverOrderCard, priceEditSummary } from './driverOrderCard';
import { DELETE_QUOTE_PATH, ORDER_PAGE_PATH, useMyOrder } from './myOrder';
import myOrder from './myOrder.vue';

const PAGE = 'driverPages/myOrder/myOrder';
const HOME = 'pages/index/index';

/**
 * Ids of this size lie far beyond the integers a number holds exactly, where neighbours would
 * round to the same value. They are therefore added up as BigInt and passed as strings: idOf(2)
 * ends in 002.
 */
const idOf = (n: number) => String(2027011500000000000n + BigInt(n));

/** Waybill n carried by the driver: awarded, not yet on the road, quote 900 + n at 800 yuan. */
const carried = (n: number, waybill: DeepPartial<WaybillRecord> = {}, rest: DeepPartial<WaybillDetail> = {}) =>
  waybillDetail({
    ...rest,
    waybill: {
      waybillStatus: 2,
      deliveryStatus: 2,
      payMethod: 2,
      offerEnd: 800,
      offerAll: 872,
      quoteId: 900 + n,
      ...waybill,
      id: idOf(n),
    },
  });

/** The driver's quote 100 + n on waybill n, 1000 yuan and in progress unless told otherwise. */
const quoted = (n: number, quote: DeepPartial<QuoteRecord> = {}, rest: DeepPartial<QuoteEntry> = {}) =>
  quoteEntry({ ...rest, quote: { status: 1, ...quote, id: 100 + n }, wagParamVO: { waybill: { id: idOf(n) } } });

/**
 * Undoes the numbering of the two builders: quote id 113 becomes q13, and the waybill id made by
 * idOf(2) becomes w2. The presence of "quote" tells the two shapes apart.
 */
const keyOf = (entry: DriverOrderEntry) =>
  'quote' in entry ? `q${entry.quote.id - 100}` : `w${Number(BigInt(entry.waybill.id) - 2027011500000000000n)}`;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Puts a tab page underneath, so that a screen opened later has something to go back to.
  fake.nav.switchTab(HOME);
  // The default answer is an empty list; a test that needs entries calls serve again before it
  // opens the screen.
  serve([]);
});

afterEach(() => {
  // The mounted pages are attached to the body and not unmounted by their tests, so their markup
  // would otherwise remain for the next one.
  document.body.innerHTML = '';
});

/**
 * A function is run for each request and can answer by page or by tab. Without a total the list
 * counts as complete; a larger total, such as 30 for one entry per page, lets the bottom of the
 * list ask for more.
 */
function serve(answer: DriverOrderEntry[] | ((req: RecordedRequest) => DriverOrderEntry[]), total?: number) {
  fake.network.reply('GET', ORDER_PAGE_PATH, (req: RecordedRequest) => {
    const list = typeof answer === 'function' ? answer(req) : answer;
    return ok({ list, total: total ?? list.length });
  });
}

/**
 * The arguments follow the order of the first three tabs: 3, 0, 12 gives "已报价(3)", a bare "已接单"
 * and "已到达(12)".
 */
function serveCounts(awaitQuote: number, depositPaid: number, awaitSettlement: number) {
  fake.network.reply('GET', NEW_WAYBILL_COUNTS_PATH, ok(newWaybillCounts(awaitQuote, depositPaid, awaitSettlement)));
}

const opened = (query: Record<string, string> = {}) => fake.openScreen(withQuery(PAGE, query), useMyOrder());

type Screen = Awaited<ReturnType<typeof opened>>;

const listCalls = () => fake.network.calls('GET', ORDER_PAGE_PATH);
/**
 * Looks at the latest list request, so it has to be read after the action under test and before
 * another load starts.
 */
const lastQuery = () => fake.network.last('GET', ORDER_PAGE_PATH)?.data;
const shown = (screen: Screen) => screen.entries.value.map(keyOf);
/**
 * Searches the current cards on each call, so call it again after a change. The "!" holds only for
 * keys that are on the list.
 */
const cardOf = (screen: Screen, key: string) => screen.cards.value.find(({ entry }) => keyOf(entry) === key)!;

describe('loading the list', () => {
  it('asks for page 1 of the quotes and for the counts, behind "正在查询"', async () => {
    // Holding the answer keeps the page in its loading state long enough to look at the indicator;
    // settle then releases it.
    fake.network.hold('GET', ORDER_PAGE_PATH);
    serve([quoted(1), quoted(2)]);
    const screen = await opened();
    expect(fake.feedback.loadings).toEqual(['正在查询']);
    expect(fake.feedback.loadingShown).toBe(true);
    // toEqual also rules out additional query parameters.
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, deliveryStatus: 1 });
    expect(fake.network.calls('GET', NEW_WAYBILL_COUNTS_PATH)).toHaveLength(1);

    fake.network.last('GET', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
    expect(shown(screen)).toEqual(['q1', 'q2']);
  });

  // In these rows a non-empty systemMessage leads to tab 2, whatever its text and even beside
  // checkGivePrice. An empty one counts as absent, and checkGivePrice by itself stays on tab 1.
  it.each([
    [{}, 1],
    [{ checkGivePrice: 'true' }, 1],
    [{ systemMessage: 'true' }, 2],
    [{ systemMessage: '', checkGivePrice: 'true' }, 1],
    [{ checkGivePrice: 'true', systemMessage: '1' }, 2],
  ])('opened with %j starts on tab %i', async (query: Record<string, string>, status: number) => {
    const screen = await opened(query);
    // A single request shows that the tab is chosen before the first load, and not by loading tab
    // 1 and then switching.
    expect(listCalls()).toHaveLength(1);
    expect(lastQuery()).toMatchObject({ pageNum: 1, deliveryStatus: status });
    expect(screen.tabs.value.filter((t) => t.active).map((t) => t.deliveryStatus)).toEqual([status]);
  });

  it('shows the counts on the first three tabs, the bare label at zero and never one on "已结算"', async () => {
    serveCounts(3, 0, 12);
    const screen = await opened();
    expect(screen.tabs.value.map((t) => t.title)).toEqual(['已报价(3)', '已接单', '已到达(12)', '已结算']);
    // The status is not the position of the tab: the third tab stands for 4 and the fourth for 5.
    expect(screen.tabs.value.map((t) => t.deliveryStatus)).toEqual([1, 2, 4, 5]);
  });

  // Each row pairs the position of a tab, counted from 1, with the deliveryStatus it asks for.
  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 5],
  ])('tab %i asks from page 1 with deliveryStatus %i, behind the indicator', async (tab, status) => {
    // A total of 20 against one entry per page keeps more to load, so the screen can reach page 2
    // first. Only from there does the later request for page 1 prove that a tab change resets the
    // page.
    serve((req) => (req.data?.pageNum === 1 ? [quoted(1)] : [quoted(2)]), 20);
    const screen = await opened();
    screen.onReachBottom();
    await fake.flush();
    expect(lastQuery()).toMatchObject({ pageNum: 2 });

    screen.selectTab(screen.tabs.value[tab - 1].deliveryStatus);
    // Checked before the flush: the old tab's entries go at once and do not stand under the new
    // tab while its answer is on the way.
    expect(screen.entries.value).toEqual([]);
    await fake.flush();
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, deliveryStatus: status });
    // One indicator each for opening, page 2 and the change of tab.
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在查询', '正在查询']);
    expect(screen.tabs.value.find((t) => t.active)?.deliveryStatus).toBe(status);
  });

  it('appends the next page at the bottom while the server has more, and asks no further', async () => {
    const all = Array.from({ length: 12 }, (_, i) => quoted(i + 1));
    serve((req) => {
      const page = Number(req.data?.pageNum);
      // Of the 12 quotes, page 1 takes indexes 0 to 9 and page 2 the remaining two.
      return all.slice((page - 1) * 10, page * 10);
    }, 12);
    const screen = await opened();
    expect(shown(screen)).toHaveLength(10);
    fake.nav.reachBottom();
    await fake.flush();
    expect(lastQuery()).toMatchObject({ pageNum: 2 });
    expect(shown(screen)).toEqual(all.map(keyOf));
    // All 12 of 12 are shown by now, so this second arrival at the bottom must not send a third
    // request.
    fake.nav.reachBottom();
    await fake.flush();
    expect(listCalls()).toHaveLength(2);
  });

  it('lists the carried waybills before the quotes, each in list order', async () => {
    serve([quoted(1), carried(2), quoted(3), carried(4)]);
    const screen = await opened();
    expect(shown(screen)).toEqual(['w2', 'w4', 'q1', 'q3']);
  });

  it('starts again at page 1 on a pull-down and stops the indicator when the page is in', async () => {
    // Each page holds one quote numbered like the page, so q1 and q2 tell which pages are on the
    // list.
    serve((req) => [quoted(Number(req.data?.pageNum))], 30);
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    expect(shown(screen)).toEqual(['q1', 'q2']);
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(lastQuery()).toMatchObject({ pageNum: 1 });
    // The first page replaces the list; if it were appended, q2 would still be here.
    expect(shown(screen)).toEqual(['q1']);
    expect(fake.nav.state.refreshing).toBeNull();
    // The counts are asked for with each of the three loads: opening, page 2 and the pull-down.
    expect(fake.network.calls('GET', NEW_WAYBILL_COUNTS_PATH)).toHaveLength(3);
  });

  it('reloads page 1 and the counts quietly on a live-channel message, and not once closed', async () => {
    serve((req) => [quoted(Number(req.data?.pageNum))], 30);
    const screen = await opened({ systemMessage: 'x' });
    fake.nav.reachBottom();
    await fake.flush();
    // Remembered before the message, because opening and page 2 have already shown indicators; the
    // quiet reload must not add another.
    const loadings = fake.feedback.loadings.length;
    fake.network.hold('GET', ORDER_PAGE_PATH);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect(fake.feedback.loadings).toHaveLength(loadings);
    // The old entries stay visible while the quiet reload is held, unlike on a change of tab,
    // which empties the list first.
    expect(shown(screen)).toEqual(['q1', 'q2']);
    // The message reloads the tab being shown, here 2 from systemMessage, and starts from page 1
    // although page 2 was loaded.
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, deliveryStatus: 2 });
    fake.network.last('GET', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(shown(screen)).toEqual(['q1']);
    expect(fake.network.calls('GET', NEW_WAYBILL_COUNTS_PATH)).toHaveLength(3);

    // Without the hold, a reload after closing would run like any other and show up in the count
    // below.
    fake.network.unhold('GET', ORDER_PAGE_PATH);
    fake.nav.navigateBack();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    // Opening, page 2 and the first message make three; the message sent after going back adds
    // none.
    expect(listCalls()).toHaveLength(3);
  });

  it('drops a late answer for a tab no longer shown', async () => {
    // The entry carries the number of the requested tab, so w1 or w4 on the list tells whose
    // answer was used.
    serve((req) => [carried(Number(req.data?.deliveryStatus))]);
    const screen = await opened();
    fake.network.hold('GET', ORDER_PAGE_PATH);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    // Captured while held and kept for later: the request for tab 1 stays open, while the one for
    // tab 4, sent after unhold, is answered normally.
    const late = fake.network.last('GET', ORDER_PAGE_PATH)!;
    fake.network.unhold('GET', ORDER_PAGE_PATH);
    screen.selectTab(4);
    await fake.flush();
    late.settle();
    await fake.flush();
    // The answer for tab 1 came last and would have left w1 here if it had been taken.
    expect(shown(screen)).toEqual(['w4']);
    expect(fake.feedback.loadingShown).toBe(false);
  });

  it('hides the indicator when the page gets no reply, and leaves a refusal in its place', async () => {
    const screen = await opened();
    // Two different failures: here no reply comes at all, so nothing may remain on the screen;
    // further down the server answers with a refusal, whose text has to be seen.
    fake.network.failOnce('GET', ORDER_PAGE_PATH);
    screen.selectTab(2);
    await fake.flush();
    expect(fake.feedback.current).toBeNull();
    fake.network.replyOnce('GET', ORDER_PAGE_PATH, refused('系统繁忙'));
    screen.selectTab(4);
    await fake.flush();
    // The refusal's toast takes the place of the indicator, so hiding the indicator afterwards
    // would wipe out the message.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '系统繁忙' });
  });
});

describe('a card', () => {
  const texts = (entry: DriverOrderEntry) => driverOrderCard(entry).actions.map((a) => a.text);

  // The columns are transport state, pay method and pending price change. Only state 2 with method
  // 3 or 4 adds the price action, before the departure; the row 2, 2, true shows that the pending
  // flag alone adds nothing. State 3 offers plate and arrival for either method, and states 4 and
  // 5 offer nothing.
  it.each([
    [2, 1, false, ['装货发车']],
    [2, 2, false, ['装货发车']],
    [2, 3, false, ['申请改价', '装货发车']],
    [2, 4, false, ['申请改价', '装货发车']],
    [2, 3, true, ['申请改价中', '装货发车']],
    [2, 4, true, ['申请改价中', '装货发车']],
    [2, 2, true, ['装货发车']],
    [3, 3, false, ['修改车牌', '卸货到达']],
    [3, 2, true, ['修改车牌', '卸货到达']],
    [4, 3, false, []],
    [5, 4, false, []],
  ])(
    'in transport state %i paid by method %i with a price change pending %s offers %j',
    (deliveryStatus, payMethod, isChangePrice, expected) => {
      expect(texts(carried(1, { deliveryStatus, payMethod, isChangePrice }))).toEqual(expected);
    },
  );

  it('shows "申请改价中" as a text, not as a button', () => {
    const card = driverOrderCard(carried(1, { payMethod: 3, isChangePrice: true }));
    // The kind is what sets the waiting notice apart from a button, so it is compared along with
    // the text.
    expect(card.actions[0]).toEqual({ kind: 'pricePending', text: '申请改价中' });
  });

  it.each([
    [2, '待运输'],
    [3, '运输中'],
    [4, ''],
  ])('in transport state %i reads %j under the company', (deliveryStatus, caption) => {
    expect(driverOrderCard(carried(1, { deliveryStatus })).caption).toBe(caption);
  });

  // States 4, 5 and 9 share a caption, yet only 4 can be deleted: the caption does not tell which
  // actions are offered. State 1 is the one that is highlighted and editable.
  it.each([
    [0, '已取消', false, []],
    [1, '进行中', true, ['修改报价']],
    [2, '未选中', false, ['删除']],
    [3, '已选中', false, []],
    [4, '货主已取消', false, ['删除']],
    [5, '货主已取消', false, []],
    [9, '货主已取消', false, []],
  ])('a quote in state %i reads %s (highlighted: %s) and offers %j', (status, caption, highlighted, expected) => {
    const card = driverOrderCard(quoted(1, { status }));
    expect([card.caption, card.highlighted]).toEqual([caption, highlighted]);
    expect(card.actions.map((a) => a.text)).toEqual(expected);
  });

  it('shows the shipper, both places, the time, the goods and the agreed freight of a carried waybill', () => {
    const card = driverOrderCard(
      carried(
        1,
        { payMethod: 3, creationTime: '2027-01-14 09:05:33', offerEnd: 1250.5 },
        { shiper_user: { company: '深圳市启明电子有限公司', avatarUrl: 'https://img.test/a.png' } },
      ),
    );
    // The time loses its seconds and 1250.5 gains a second decimal. "上海市" appears twice in the
    // destination because the province and the city bear the same name and the card writes both.
    // The weight is left out on a carried waybill.
    expect(card).toMatchObject({
      monthly: true,
      avatar: 'https://img.test/a.png',
      company: '深圳市启明电子有限公司',
      from: '广东省深圳市',
      to: '上海市上海市张江高科技园区祖冲之路',
      time: '2027-01-14 09:05',
      goods: '电子产品 | 20纸箱 | 6.2m³',
      priceLabel: '￥',
      price: '1250.50',
      phones: [
        { role: 'ship', telephone: '13800138000' },
        { role: 'receive', telephone: '13900139000' },
      ],
    });
  });

  it('shows a quote with the weight and "我的报价：", and no company when the shipper is missing', () => {
    const entry = quoted(1, { offerPrice: 999 });
    // The contract type requires the shipper, so the cast to Partial is what lets delete compile.
    // The card has to turn the absent company into "" and not fail on it.
    delete (entry.wagParamVO as Partial<WaybillDetail>).shiper_user;
    const card = driverOrderCard(entry);
    expect(card).toMatchObject({
      monthly: false,
      company: '',
      goods: '电子产品 | 20纸箱 | 6.2m³ | 1.5吨',
      priceLabel: '我的报价：￥',
      price: '999.00',
      phones: [],
    });
  });

  it('sums up the waybill for the edit dialog from wagParamVO, or from a carried entry itself', () => {
    // The destination here begins with the city and leaves out the province, so "上海市" stands once,
    // unlike on the card.
    const summary = {
      from: '广东省深圳市',
      to: '上海市张江高科技园区祖冲之路',
      goods: '电子产品 | 20纸箱 | 6.2m³ | 1.5吨',
    };
    expect(priceEditSummary(quoted(1))).toEqual(summary);
    // The same text as for the quote, weight included, although the card of a carried waybill
    // omits the weight.
    expect(priceEditSummary(carried(1))).toEqual(summary);
  });
});

describe('changing a price', () => {
  it('edits the quote in place, so the list shows the typed price at once, and sends it', async () => {
    serve([quoted(1, { offerPrice: 1000 })]);
    const screen = await opened();
    screen.act('editQuote', screen.entries.value[0]);
    expect(screen.editShown.value).toBe(true);
    // The field holds text, so the number 1000 from the entry is offered as "1000".
    expect(screen.editPrice.value).toBe('1000');
    screen.editPrice.value = '1200.5';
    // Nothing has been sent yet: typing changes the entry itself, and the card computed from it
    // follows with two decimals.
    expect(cardOf(screen, 'q1').card.price).toBe('1200.50');

    // Stands for the server after the change and is registered before confirmEdit, whose reload
    // will read it.
    serve([quoted(1, { offerPrice: 1200.5 })]);
    // With the reload held, the moment between the saved price and the fresh page can be observed:
    // the toast is there and the dialog is still open.
    fake.network.hold('GET', ORDER_PAGE_PATH);
    screen.confirmEdit();
    await fake.flush();
    // The price goes out as the typed text, without being turned into a number or padded to two
    // decimals.
    expect(fake.network.last('POST', UPDATE_QUOTE_PATH)?.data).toEqual({ id: 101, offerPrice: '1200.5' });
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在修改', '正在查询']);
    expect(fake.feedback.toastTexts).toEqual(['修改成功']);
    // The dialog closes with the fresh page.
    expect(screen.editShown.value).toBe(true);
    fake.network.last('GET', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(screen.editShown.value).toBe(false);
    expect(lastQuery()).toMatchObject({ pageNum: 1 });
  });

  it('asks for a new agreed freight of a carried waybill under its chosen quote', async () => {
    serve([carried(1, { payMethod: 4, offerEnd: 800, quoteId: 901 })]);
    const screen = await opened({ systemMessage: 'true' });
    screen.act('changePrice', screen.entries.value[0]);
    expect(screen.editPrice.value).toBe('800');
    screen.editPrice.value = '950';
    expect(cardOf(screen, 'w1').card.price).toBe('950.00');
    screen.confirmEdit();
    await fake.flush();
    // The request names the waybill's quoteId, 901, and not the waybill's own id.
    expect(fake.network.last('POST', UPDATE_QUOTE_PATH)?.data).toEqual({ id: 901, offerPrice: '950' });
  });

  it('sends an empty price as it is, and keeps the dialog and the typing when the server refuses', async () => {
    serve([quoted(1)]);
    const screen = await opened();
    screen.act('editQuote', screen.entries.value[0]);
    screen.editPrice.value = '';
    fake.network.reply('POST', UPDATE_QUOTE_PATH, refused('请输入正确的运费，最多两位小数'));
    screen.confirmEdit();
    await fake.flush();
    // The client does not check the price before sending; the refusal with its text comes from the
    // server.
    expect(fake.network.last('POST', UPDATE_QUOTE_PATH)?.data).toEqual({ id: 101, offerPrice: '' });
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '请输入正确的运费，最多两位小数' });
    expect(screen.editShown.value).toBe(true);
    expect(screen.editPrice.value).toBe('');
    // Just the load from opening: a reload after the refusal would replace the entry and lose what
    // was typed.
    expect(listCalls()).toHaveLength(1);
  });

  it('hides "正在修改" when no reply comes', async () => {
    serve([quoted(1)]);
    const screen = await opened();
    screen.act('editQuote', screen.entries.value[0]);
    fake.network.failOnce('POST', UPDATE_QUOTE_PATH);
    screen.confirmEdit();
    await fake.flush();
    // Without a reply there is no text to show, so the indicator must go and leave nothing in its
    // place.
    expect(fake.feedback.current).toBeNull();
    expect(screen.editShown.value).toBe(true);
  });

  it("restores the server's price on a tap outside, closing the dialog when the page arrives", async () => {
    serve([quoted(1, { offerPrice: 1000 }), quoted(2, { offerPrice: 500 })]);
    const screen = await opened();
    screen.act('editQuote', cardOf(screen, 'q2').entry);
    screen.editPrice.value = '1';
    // The typed 1 has already overwritten 500 on the list entry, which is why dismissing has to
    // fetch the page again to get the old price back.
    expect(cardOf(screen, 'q2').card.price).toBe('1.00');

    fake.network.hold('GET', ORDER_PAGE_PATH);
    screen.dismissEdit();
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在查询']);
    // The dialog waits for the page, so the card does not appear behind a closed dialog with the
    // discarded price.
    expect(screen.editShown.value).toBe(true);
    fake.network.last('GET', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(screen.editShown.value).toBe(false);
    expect(cardOf(screen, 'q2').card.price).toBe('500.00');
    // Dismissing must not save the typed price on the way.
    expect(fake.network.calls('POST', UPDATE_QUOTE_PATH)).toEqual([]);
  });
});

describe('deleting a quote', () => {
  it('after page 2 was loaded, leaves page 1 alone on the list, without the deleted quote', async () => {
    // The handlers below share this array: the deletion takes an entry out of it, and later pages
    // and counts are cut from what is left. State 2 makes each quote deletable.
    const server = Array.from({ length: 15 }, (_, i) => quoted(i + 1, { status: 2 }));
    fake.network
      .reply('GET', ORDER_PAGE_PATH, (req: RecordedRequest) => {
        const page = Number(req.data?.pageNum);
        return ok({ list: server.slice((page - 1) * 10, page * 10), total: server.length });
      })
      .reply('GET', NEW_WAYBILL_COUNTS_PATH, () => ok({ awaitQuoteWaybillNum: server.length }))
      .reply('GET', DELETE_QUOTE_PATH, (req: RecordedRequest) => {
        server.splice(
          server.findIndex((e) => e.quote.id === req.data?.quoteId),
          1,
        );
        return ok(null);
      });
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    // Ten from page 1 and five from page 2, so q13 lies on the second page when it is deleted.
    expect(shown(screen)).toHaveLength(15);

    screen.act('deleteQuote', cardOf(screen, 'q13').entry);
    // Read before the flush: the indicator appears with the tap, not with the answer.
    expect(fake.feedback.loadings.at(-1)).toBe('正在操作');
    await fake.flush();
    expect(fake.network.last('GET', DELETE_QUOTE_PATH)?.data).toEqual({ quoteId: 113 });
    expect(fake.feedback.toastTexts).toEqual(['删除成功']);
    expect(lastQuery()).toMatchObject({ pageNum: 1 });
    // The entries of page 2 leave the list too, not just the deleted quote.
    expect(shown(screen)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10']);
    // Page number and total must be back in step with the list; with 10 of 14 shown, the bottom
    // can load page 2 again.
    expect([screen.pageNum.value, screen.total.value]).toEqual([1, 14]);
    expect(screen.tabs.value[0].title).toBe('已报价(14)');

    // Page 2 comes again from the bottom, without the deleted quote.
    fake.nav.reachBottom();
    await fake.flush();
    // The server closed the gap at q13, so its second page now holds four quotes. Asking for it
    // anew after page 1 leaves no entry skipped or doubled.
    expect(shown(screen).slice(10)).toEqual(['q11', 'q12', 'q14', 'q15']);
  });

  it('deletes without asking, and a refusal leaves the list as it was', async () => {
    serve([quoted(1, { status: 4 })]);
    const screen = await opened();
    fake.network.reply('GET', DELETE_QUOTE_PATH, refused('报价不存在'));
    screen.act('deleteQuote', screen.entries.value[0]);
    await fake.flush();
    // No question is asked before a deletion, so no modal may have been opened.
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.feedback.toastTexts).toEqual(['报价不存在']);
    expect(shown(screen)).toEqual(['q1']);
    // A refused deletion does not reload; the single call is the one from opening.
    expect(listCalls()).toHaveLength(1);
  });
});

describe('reporting the departure', () => {
  it.each(['depart', 'changePlate'] as const)('"%s" opens the dialog that sends the departure', async (kind) => {
    // Each action is tried in the state that offers it: departure in 2, a change of plate in 3.
    const entry = carried(1, { deliveryStatus: kind === 'depart' ? 2 : 3 });
    serve([entry]);
    const screen = await opened({ systemMessage: 'true' });
    screen.act(kind, screen.entries.value[0]);
    expect(screen.departureShown.value).toBe(true);
    expect(screen.departureWaybillId.value).toBe(idOf(1));

    screen.openKeyboard();
    screen.takePlate('粤B12345');
    screen.closeKeyboard();
    // Closing the keyboard keeps the plate; only closing the dialog or a successful report clears
    // it.
    expect([screen.plate.value, screen.keyboardShown.value]).toEqual(['粤B12345', false]);

    screen.confirmDeparture();
    expect(fake.feedback.loadings.at(-1)).toBe('正在操作');
    await fake.flush();
    // The whole list of calls is compared, so a second report would fail. Both actions use the
    // same request, and a changed plate is also confirmed with "发车成功".
    expect(fake.network.calls('GET', DEPART_PATH).map((c) => c.data)).toEqual([
      { waybillId: idOf(1), carNumber: '粤B12345' },
    ]);
    expect(fake.feedback.toastTexts).toEqual(['发车成功']);
    // The plate is emptied after success, so the dialog opens blank for the next waybill.
    expect([screen.departureShown.value, screen.plate.value]).toEqual([false, '']);
    expect(listCalls()).toHaveLength(2);
  });

  it('wants a plate first', async () => {
    serve([carried(1)]);
    const screen = await opened({ systemMessage: 'true' });
    screen.act('depart', screen.entries.value[0]);
    screen.confirmDeparture();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['请填写车牌号']);
    // The check for the plate runs before the request, so nothing reaches the server.
    expect(fake.network.calls('GET', DEPART_PATH)).toEqual([]);
  });

  it('keeps the dialog and the plate when refused, and clears the plate on a tap outside', async () => {
    serve([carried(1)]);
    const screen = await opened({ systemMessage: 'true' });
    screen.act('depart', screen.entries.value[0]);
    screen.takePlate('粤B12345');
    fake.network.reply('GET', DEPART_PATH, refused('运单状态已变化'));
    screen.confirmDeparture();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['运单状态已变化']);
    // After a refusal the driver can confirm again without typing the plate anew.
    expect([screen.departureShown.value, screen.plate.value]).toEqual([true, '粤B12345']);

    screen.closeDeparture();
    expect([screen.departureShown.value, screen.plate.value]).toEqual([false, '']);
  });
});

describe('reporting the arrival', () => {
  // Leaves the screen with the arrival dialog open on waybill 1, which is in state 3 because that
  // is where the arrival is offered.
  async function arriving() {
    serve([carried(1, { deliveryStatus: 3, carNumber: '粤B12345' })]);
    const screen = await opened({ systemMessage: 'true' });
    screen.act('arrive', screen.entries.value[0]);
    return screen;
  }

  async function pick(screen: Screen, paths: string[]) {
    // The pictures must be set before addReceipt, which opens the picker; the flush afterwards
    // lets the upload finish.
    fake.images.pick(paths);
    await screen.addReceipt();
    await fake.flush();
  }

  it('wants a receipt first', async () => {
    const screen = await arriving();
    screen.confirmArrival();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['请上传回单']);
    expect(fake.network.calls('GET', ARRIVE_PATH)).toEqual([]);
  });

  it('adds only the first of several pictures picked at once', async () => {
    const screen = await arriving();
    await pick(screen, ['local/a.jpg', 'local/b.jpg', 'local/c.jpg']);
    // The picker allows nine pictures although one is added per turn, so the surplus is dropped
    // after the choice.
    expect(fake.images.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    expect(screen.receipts.value).toEqual(['https://files.test/local/a.jpg']);
  });

  it('adds the first picture stored when the first picked is no image, and names the refused one', async () => {
    const screen = await arriving();
    // Only the first upload gets this refusal; the following ones are answered normally.
    fake.network.replyUploadOnce({ code: 415, message: '只支持jpg、png、webp、gif、heic格式的图片', data: null });
    await pick(screen, ['local/a.pdf', 'local/b.jpg', 'local/c.jpg']);
    // The first picture that was stored counts, not the first one picked, and c.jpg is still left
    // out.
    expect(screen.receipts.value).toEqual(['https://files.test/local/b.jpg']);
    // The number in the message is the position among the picked pictures, counted from 1.
    expect(fake.feedback.toastTexts).toEqual(['第1张图片上传失败：只支持jpg、png、webp、gif、heic格式的图片']);
  });

  it('takes five receipts and refuses a sixth before the picker opens', async () => {
    const screen = await arriving();
    // One turn per receipt, each awaited before the next, since a single choice adds no more than
    // one.
    for (const n of [1, 2, 3, 4, 5]) await pick(screen, [`local/${n}.jpg`]);
    expect(screen.receipts.value).toHaveLength(5);
    await screen.addReceipt();
    expect(fake.feedback.lastToast).toBe('最多上传5张回单');
    // Still the five earlier openings: the limit is checked before the picker, so the sixth try
    // chooses nothing.
    expect(fake.images.chooseCalls).toHaveLength(5);

    // The index counts from 0, so 1 removes 2.jpg and the others keep their order.
    screen.removeReceipt(1);
    expect(screen.receipts.value.map((url) => url.slice(-5))).toEqual(['1.jpg', '3.jpg', '4.jpg', '5.jpg']);
  });

  it('sends the receipts joined by ",", then closes, clears and reloads', async () => {
    const screen = await arriving();
    await pick(screen, ['local/1.jpg']);
    await pick(screen, ['local/2.jpg']);
    screen.confirmArrival();
    expect(fake.feedback.loadings.at(-1)).toBe('正在操作');
    await fake.flush();
    // The server gets one string, with the receipts in the order in which they were added.
    expect(fake.network.last('GET', ARRIVE_PATH)?.data).toEqual({
      waybillId: idOf(1),
      receiptUrl: 'https://files.test/local/1.jpg,https://files.test/local/2.jpg',
    });
    expect(fake.feedback.lastToast).toBe('提交成功');
    expect([screen.arrivalShown.value, screen.receipts.value]).toEqual([false, []]);
    // The load from opening and the one after the successful report.
    expect(listCalls()).toHaveLength(2);
  });

  it('keeps the receipts when refused', async () => {
    const screen = await arriving();
    await pick(screen, ['local/1.jpg']);
    fake.network.reply('GET', ARRIVE_PATH, refused('回单地址无效'));
    screen.confirmArrival();
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('回单地址无效');
    // Dialog and receipt both stay, so the report can be repeated without uploading the picture
    // again.
    expect([screen.arrivalShown.value, screen.receipts.value.length]).toEqual([true, 1]);
  });

  it('asks a Huawei device for consent before the picker, and picks nothing when refused', async () => {
    // The device flag is read from the store, so it is set before a receipt is asked for.
    fake.store.set('isHuawei', true);
    const screen = await arriving();
    fake.feedback.answerModal(false);
    await screen.addReceipt();
    // The question came exactly once, and the refusal stopped the flow before the picker.
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传回单' }]);
    expect(fake.images.chooseCalls).toEqual([]);
    fake.feedback.answerModal(true);
    await pick(screen, ['local/1.jpg']);
    expect(screen.receipts.value).toHaveLength(1);
  });

  it('forgets the waybill and the receipts on a tap outside, also under a late upload', async () => {
    const screen = await arriving();
    await pick(screen, ['local/1.jpg']);
    // Keeps the second upload under way, so the dialog can be closed before its picture is stored.
    fake.network.holdUploads();
    await pick(screen, ['local/2.jpg']);
    screen.closeArrival();
    fake.network.uploads.at(-1)?.settle();
    await fake.flush();
    // The late upload must not put its picture into the emptied list, where it would count as a
    // receipt of the next waybill.
    expect([screen.arrivalShown.value, screen.arrivalWaybillId.value, screen.receipts.value]).toEqual([false, '', []]);
  });
});

describe('calling a contact', () => {
  it('calls at once, or on a Huawei device only after consent', async () => {
    const screen = await opened();
    await screen.call('13800138000');
    expect(fake.device.phoneCalls).toEqual(['13800138000']);

    fake.store.set('isHuawei', true);
    fake.feedback.answerModal(false);
    await screen.call('13900139000');
    // The first refusal is not remembered: the second call asks again, which is why two questions
    // are recorded below.
    fake.feedback.answerModal(true);
    await screen.call('13900139000');
    expect(fake.feedback.modals.map((m) => m.content)).toEqual([
      '是否同意Quorvel访问电话和联系人用于联系发货人或收货人',
      '是否同意Quorvel访问电话和联系人用于联系发货人或收货人',
    ]);
    // The number from the refused attempt appears once, from the call that was agreed to.
    expect(fake.device.phoneCalls).toEqual(['13800138000', '13900139000']);
  });
});

describe('the drawn screen', () => {
  async function mounted(entries: DriverOrderEntry[], query: Record<string, string> = {}) {
    serve(entries);
    // The page is pushed before mounting, because the id of the top page is handed to the
    // component and ties it to that page.
    fake.nav.navigateTo(withQuery(PAGE, query));
    const wrapper = mount(myOrder, {
      global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) },
      attachTo: document.body,
    });
    // First the fake platform's pending work, then the promises still open in the component, so
    // the drawn page shows the loaded list.
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the tabs with bare labels at zero and "暂无运单" for an empty list', async () => {
    serveCounts(0, 2, 0);
    const wrapper = await mounted([]);
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['已报价', '已接单(2)', '已到达', '已结算']);
    expect(wrapper.text()).toContain('暂无运单');
  });

  it('draws each card with its buttons, and acts on a button or a phone without opening the entry', async () => {
    const wrapper = await mounted([quoted(1, { status: 3 }), carried(2, { payMethod: 3, isChangePrice: true })], {
      systemMessage: 'true',
    });
    // The carried waybill is drawn first although it was served second, so the order of the two
    // names matters.
    const [waybill, quote] = wrapper.findAll('[data-test=order]');
    expect(waybill.get('[data-test=caption]').text()).toBe('待运输');
    expect(waybill.find('[data-test=month-tag]').exists()).toBe(true);
    expect(waybill.get('[data-test=action-pricePending]').text()).toBe('申请改价中');
    // The waiting price change is on the card but not among the buttons.
    expect(waybill.findAll('.van-button').map((b) => b.text())).toEqual(['装货发车']);
    expect(quote.get('[data-test=caption]').text()).toBe('已选中');
    expect(quote.findAll('.van-button')).toHaveLength(0);
    expect(quote.get('[data-test=price]').text()).toBe('我的报价：￥1000.00');

    await waybill.get('[data-test=call-receive]').trigger('click');
    await flushPromises();
    expect(fake.device.phoneCalls).toEqual(['13900139000']);
    await waybill.get('[data-test=action-depart]').trigger('click');
    await quote.trigger('click');
    // The one pushed page is the list itself, opened by mounted: neither the phone, the departure
    // button nor a tap on the quote's card has led anywhere.
    expect(fake.nav.pushed()).toHaveLength(1);
    await waybill.trigger('click');
    // A tap on a carried card opens its detail page with the waybill's id in the query.
    expect(fake.nav.pushed().at(-1)).toBe(`${DRIVER_ORDER_DETAIL}?id=${idOf(2)}`);
  });

  it('takes the plate from the plate keyboard and closes it on its cancel', async () => {
    const wrapper = await mounted([carried(1)], { systemMessage: 'true' });
    await wrapper.get('[data-test=action-depart]').trigger('click');
    // The plate keyboard is not drawn at all until the plate field is tapped.
    expect(wrapper.findComponent(carNumberInput).exists()).toBe(false);
    await wrapper.get('[data-test=plate]').trigger('click');
    const keyboard = wrapper.findComponent(carNumberInput);
    // The events are emitted by hand, as the keyboard would on a finished plate and on its cancel;
    // the plate must survive the cancel.
    keyboard.vm.$emit('onOk', '粤B12345');
    keyboard.vm.$emit('onCancel');
    await flushPromises();
    expect(wrapper.findComponent(carNumberInput).exists()).toBe(false);
    expect(wrapper.get('[data-test=plate]').text()).toBe('粤B12345');
    await wrapper.get('[data-test=departure-confirm]').trigger('click');
    await fake.flush();
    expect(fake.network.last('GET', DEPART_PATH)?.data).toEqual({ waybillId: idOf(1), carNumber: '粤B12345' });
  });

  it('shows the typed price on the card behind the edit dialog', async () => {
    const wrapper = await mounted([quoted(1, { offerPrice: 1000 })]);
    await wrapper.get('[data-test=action-editQuote]').trigger('click');
    const input = wrapper.get('[data-test=edit-price] input');
    expect((input.element as HTMLInputElement).value).toBe('1000');
    await input.setValue('1100');
    // Nothing was confirmed: the card behind the dialog follows the field directly.
    expect(wrapper.get('[data-test=price]').text()).toBe('我的报价：￥1100.00');
    expect(wrapper.get('[data-test=edit-to]').text()).toBe('终上海市张江高科技园区祖冲之路');
  });

  // Everything but digits and the first point is dropped, so "12.3.4" becomes "12.34" and the "e"
  // of "1e9" cannot act as an exponent. A leading point gets a 0 before it, and the whole part
  // ends after six digits.
  it.each([
    ['abc-1e9', '19'],
    ['￥ 1 250.5 元', '1250.5'],
    ['12.3.4', '12.34'],
    ['.5', '0.5'],
    ['12345678', '123456'],
  ])('keeps of the price %j typed into the edit dialog only %j', async (typed, kept) => {
    const wrapper = await mounted([quoted(1, { offerPrice: 1000 })]);
    await wrapper.get('[data-test=action-editQuote]').trigger('click');
    const input = wrapper.get('[data-test=edit-price] input');
    await input.setValue(typed);
    // The field itself has to show the cleaned text, not just the value behind it.
    expect((input.element as HTMLInputElement).value).toBe(kept);
    expect(wrapper.get('[data-test=price]').text()).toBe(`我的报价：￥${Number(kept).toFixed(2)}`);
  });

  it('draws the receipts with a remover each', async () => {
    const wrapper = await mounted([carried(1, { deliveryStatus: 3 })], { systemMessage: 'true' });
    await wrapper.get('[data-test=action-arrive]').trigger('click');
    // Two pictures are chosen, but one receipt is drawn, as one is added per turn.
    fake.images.pick(['local/1.jpg', 'local/2.jpg']);
    await wrapper.get('[data-test=add-receipt]').trigger('click');
    await fake.flush();
    await flushPromises();
    expect(wrapper.findAll('[data-test=receipt]')).toHaveLength(1);
    await wrapper.get('[data-test=remove-receipt]').trigger('click');
    expect(wrapper.findAll('[data-test=receipt]')).toHaveLength(0);
  });
});
