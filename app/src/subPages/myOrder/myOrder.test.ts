/*
 * Tests the shipper's order page: loading by month and tab, the contents of a card, monthly
 * settlement, cancelling, price decisions, receipts and the drawn page. Most tests drive the
 * page's state directly through the fake navigation, and the last group mounts the component. The
 * fake clock stands in January 2027, which fixes the first month asked for and makes the step back
 * cross a year. Answers are scripted before the action that needs them, and held answers let a
 * test look at the state in between.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { newWaybillCounts, ok, refused, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { NEW_WAYBILL_COUNTS_PATH, type WaybillDetail, type WaybillRecord } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { CONFIRM_INFORMATION, RELEASE_GOOD } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import {
  AUDIT_PATH,
  CANCEL_PATH,
  ORDER_PAGE_PATH,
  RECEIPT_PATH,
  previousMonth,
  useMyOrder,
  type MonthAnswer,
} from './myOrder';
import myOrder from './myOrder.vue';
import { orderCard } from './orderCard';

const PAGE = 'subPages/myOrder/myOrder';
const HOME = 'pages/index/index';
const JANUARY = '2027年01月';
const DECEMBER = '2026年12月';

/**
 * Counted with BigInt because these ids exceed 2^53; idOf(1) gives "2027011500000000001", which a
 * plain number could not hold exactly.
 */
const idOf = (n: number) => String(2027011500000000000n + BigInt(n));

/** Waybill n, numbered "QV<n>", posted by the demo shipper. */
const order = (n: number, waybill: DeepPartial<WaybillRecord> = {}, rest: DeepPartial<WaybillDetail> = {}) =>
  waybillDetail({ ...rest, waybill: { waybillNumber: `QV${n}`, ...waybill, id: idOf(n) } });

/** A delivered monthly waybill with quote 900 + n: 50 yuan without invoice unless told otherwise. */
const monthly = (n: number, waybill: DeepPartial<WaybillRecord> = {}) =>
  order(n, {
    waybillStatus: 3,
    deliveryStatus: 4,
    payMethod: 3,
    needInvoiced: false,
    offerEnd: 50,
    offerAll: 54.5,
    quoteId: 900 + n,
    ...waybill,
  });

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Mid-January in China.
  fake.clock.setTime(Date.parse('2027-01-15T10:00:00+08:00'));
  // The clock is set before any page opens, because the month in the first request, 202701, is
  // derived from it.
  installServices(fake);
  fake.nav.switchTab(HOME);
  // An empty January is the default, so tests that only act on a waybill need no list of their
  // own.
  serve({ [JANUARY]: [] });
});

/**
 * Takes a fixed answer or a function of the request, for tests whose answer depends on the month
 * or tab asked for. Calling it again replaces the answer for later requests, which is how the
 * tests let the server's data change.
 */
function serve(answer: MonthAnswer | ((req: RecordedRequest) => MonthAnswer)) {
  fake.network.reply('POST', ORDER_PAGE_PATH, (req: RecordedRequest) =>
    ok(typeof answer === 'function' ? answer(req) : answer),
  );
}

/**
 * The three counts belong, in this order, to the first three tabs.
 */
function serveCounts(awaitQuote: number, depositPaid: number, awaitSettlement: number) {
  fake.network.reply('GET', NEW_WAYBILL_COUNTS_PATH, ok(newWaybillCounts(awaitQuote, depositPaid, awaitSettlement)));
}

/**
 * Opens the page through the fake navigation with a fresh state and hands that state back once the
 * opening has been carried out.
 */
const opened = (query: Record<string, string> = {}) => fake.openScreen(withQuery(PAGE, query), useMyOrder());

type Screen = Awaited<ReturnType<typeof opened>>;

const listCalls = () => fake.network.calls('POST', ORDER_PAGE_PATH);
/**
 * Month and state travel in the request's URL, not in its body.
 */
const lastQuery = () => queryOf(fake.network.last('POST', ORDER_PAGE_PATH));
const labels = (screen: Screen) => screen.groups.value.map((g) => g.label);
/**
 * Flattened in the order of the groups, so an expectation on it also checks the order shown.
 */
const ids = (screen: Screen) => screen.groups.value.flatMap((g) => g.entries.map((d) => d.waybill.id));
const detailOf = (screen: Screen, n: number) =>
  screen.groups.value.flatMap((g) => g.entries).find((d) => d.waybill.id === idOf(n))!;

describe('loading the orders', () => {
  it('asks for this month on the first tab and for the counts, behind "正在查询"', async () => {
    // The list answer is held back so that the indicator can be seen while the request is still
    // waiting.
    fake.network.hold('POST', ORDER_PAGE_PATH);
    serve({ [JANUARY]: [order(1), order(2)], [DECEMBER]: [order(3)] });
    const screen = await opened();
    expect(fake.feedback.loadings).toEqual(['正在查询']);
    expect(fake.feedback.loadingShown).toBe(true);
    expect(lastQuery()).toEqual({ yearmonth: '202701', waybillStatus: '1' });
    // The request is a POST without a body; everything it says is in the URL.
    expect(fake.network.last('POST', ORDER_PAGE_PATH)?.data).toBeUndefined();
    expect(fake.network.calls('GET', NEW_WAYBILL_COUNTS_PATH)).toHaveLength(1);

    fake.network.last('POST', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
    expect(labels(screen)).toEqual([JANUARY, DECEMBER]);
    expect(ids(screen)).toEqual([idOf(1), idOf(2), idOf(3)]);
  });

  // For `systemMessage` presence is enough: the third row gives it an empty value and still starts
  // on tab 3.
  it.each([
    [{}, 1, '待接单'],
    [{ systemMessage: 'true' }, 3, '待结算'],
    [{ systemMessage: '' }, 3, '待结算'],
    [{ editPrice: 'true' }, 2, '已接单'],
  ])('opened with %j starts on tab %i (%s)', async (query: Record<string, string>, status: number, _tab: string) => {
    const screen = await opened(query);
    expect(screen.statusFilter.value).toBe(status);
    expect(lastQuery().waybillStatus).toBe(String(status));
  });

  it('shows the counts of the first three tabs and the bare label at zero', async () => {
    // The middle count is zero to show that its tab drops the brackets altogether instead of
    // reading "(0)".
    serveCounts(3, 0, 12);
    const screen = await opened();
    expect(screen.tabs.value.map((t) => t.title)).toEqual(['待接单(3)', '已接单', '待结算(12)', '已结算', '已取消']);
    // The cancelled tab comes last although its state is 0, so a tab's position must not be used
    // as its state.
    expect(screen.tabs.value.map((t) => t.status)).toEqual([1, 2, 3, 4, 0]);
  });

  it('loads a tab that is tapped, from this month and behind the indicator', async () => {
    const screen = await opened();
    // The page first steps back to December, so the expectation on 202701 proves that changing the
    // tab returns to the current month.
    screen.onReachBottom();
    await fake.flush();
    screen.selectTab(4);
    // The old tab's waybills must be gone at once, before the answer for the new tab arrives.
    expect(screen.groups.value).toEqual([]);
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在查询']);
    await fake.flush();
    expect(lastQuery()).toEqual({ yearmonth: '202701', waybillStatus: '4' });
  });

  it('reaches back from January to December of the previous year, and no further', async () => {
    // Each December answer carries a new waybill, 11 and then 12, so a replaced group can be told
    // from one that was kept or added to.
    let decemberAnswers = 0;
    serve((req): MonthAnswer =>
      queryOf(req).yearmonth === '202612' ? { [DECEMBER]: [order(10 + ++decemberAnswers)] } : { [JANUARY]: [order(1)] },
    );
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    expect(lastQuery()).toEqual({ yearmonth: '202612', waybillStatus: '1' });
    expect(labels(screen)).toEqual([JANUARY, DECEMBER]);
    expect(ids(screen)).toEqual([idOf(1), idOf(11)]);

    // One month back is the limit: a second reach asks for December again instead of November.
    fake.nav.reachBottom();
    await fake.flush();
    expect(lastQuery().yearmonth).toBe('202612');
    // The same month again: its group is replaced, not doubled.
    expect(ids(screen)).toEqual([idOf(1), idOf(12)]);
    // Only the opening showed the indicator; reaching the bottom loads without it.
    expect(fake.feedback.loadings).toHaveLength(1);

    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(lastQuery().yearmonth).toBe('202701');
    expect(labels(screen)).toEqual([JANUARY]);
    expect(fake.nav.state.refreshing).toBeNull();
  });

  it.each([
    ['202701', '202612'],
    ['202612', '202611'],
    ['202703', '202702'],
    ['202611', '202610'],
    ['202010', '202009'],
  ])('the month before %s is %s', (month, before) => {
    // January has to borrow from the year, 202701 to 202612, and a one-digit month keeps its zero,
    // as in 202010 to 202009.
    expect(previousMonth(month)).toBe(before);
  });

  it('reloads quietly on a live-channel message, keeping the list until the answer, while open', async () => {
    serve({ [JANUARY]: [order(1)] });
    const screen = await opened();
    // December is loaded first, so the message has to bring the request back to January rather
    // than repeat the last month.
    screen.onReachBottom();
    await fake.flush();
    fake.network.hold('POST', ORDER_PAGE_PATH);
    serve({ [JANUARY]: [order(2)] });
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect(fake.feedback.loadings).toHaveLength(1);
    expect(fake.feedback.loadingShown).toBe(false);
    // The answer is still held here, so the waybill loaded before must stay visible until it is
    // replaced.
    expect(ids(screen)).toEqual([idOf(1)]);
    expect(lastQuery()).toEqual({ yearmonth: '202701', waybillStatus: '1' });

    fake.network.last('POST', ORDER_PAGE_PATH)?.settle();
    await fake.flush();
    expect(ids(screen)).toEqual([idOf(2)]);
    // Opening, reaching the bottom and the message make three loads so far, and the counts were
    // asked for as often.
    expect(fake.network.calls('GET', NEW_WAYBILL_COUNTS_PATH)).toHaveLength(3);

    // Answers flow again before the page is left, so a list request sent after leaving would be an
    // ordinary one and would raise the count of three.
    fake.network.unhold('POST', ORDER_PAGE_PATH);
    fake.nav.navigateBack();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(listCalls()).toHaveLength(3);
  });

  it('hides the indicator and leaves the list empty when a full reload fails, and shows a refusal', async () => {
    serve({ [JANUARY]: [order(1)] });
    const screen = await opened();
    // A failed connection, unlike a refusal, brings no message from the server, so the indicator
    // disappears without a toast.
    fake.network.failOnce('POST', ORDER_PAGE_PATH);
    screen.selectTab(2);
    await fake.flush();
    expect(fake.feedback.current).toBeNull();
    expect(screen.groups.value).toEqual([]);
    expect(fake.feedback.toasts).toEqual([]);

    fake.network.replyOnce('POST', ORDER_PAGE_PATH, refused('系统繁忙'));
    screen.selectTab(3);
    await fake.flush();
    // The refusal has to be what is on display at the end, so hiding the indicator must not take
    // the toast away with it.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '系统繁忙' });
    expect(screen.groups.value).toEqual([]);
  });

  it('keeps the counts and the list when a quiet reload is refused', async () => {
    serveCounts(2, 1, 0);
    serve({ [JANUARY]: [order(1)] });
    const screen = await opened();
    // Both requests are refused only after the first load, so there are counts and a list to keep.
    fake.network.reply('GET', NEW_WAYBILL_COUNTS_PATH, refused('系统繁忙'));
    fake.network.reply('POST', ORDER_PAGE_PATH, refused('系统繁忙'));
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(ids(screen)).toEqual([idOf(1)]);
    expect(screen.tabs.value[0].title).toBe('待接单(2)');
  });

  it('drops a late answer for a tab that is no longer shown', async () => {
    // The waybill's number equals the tab asked for, so the ids shown tell which tab's answer
    // filled the list.
    serve((req) => ({ [JANUARY]: [order(Number(queryOf(req).waybillStatus))] }));
    const screen = await opened();
    fake.network.hold('POST', ORDER_PAGE_PATH);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    // The held request is kept by reference, because after the tab change the last request is a
    // different one.
    const late = fake.network.last('POST', ORDER_PAGE_PATH)!;
    fake.network.unhold('POST', ORDER_PAGE_PATH);
    screen.selectTab(3);
    await fake.flush();
    // The answer for tab 1 arrives after that for tab 3; taking it over would show waybill 1 under
    // the wrong tab.
    late.settle();
    await fake.flush();
    expect(ids(screen)).toEqual([idOf(3)]);
  });
});

describe('a card', () => {
  // Columns are state, payment method, buttons and whether the card can be selected. In state 3
  // the buttons depend on the payment method, and method 3 is the one row that can be selected for
  // a joint payment.
  it.each([
    [1, 2, ['查看报价', '取消运单'], false],
    [2, 3, [], false],
    [8, 4, [], false],
    [3, 4, ['确认结算'], false],
    [3, 3, ['去结算'], true],
    [3, 1, ['上传凭证'], false],
    [3, 2, [], false],
    [4, 3, ['再发一单'], false],
    [0, 1, ['重新编辑'], false],
  ])('in state %i paid by method %i offers %j (selectable: %s)', (waybillStatus, payMethod, texts, selectable) => {
    const card = orderCard(order(1, { waybillStatus, payMethod }));
    expect(card.actions.map((a) => a.text)).toEqual(texts);
    expect(card.selectable).toBe(selectable);
  });

  it.each([
    [1, 1, [['待接单', false]]],
    [8, 1, [['已接单', false]]],
    [2, 2, [['待运输', true]]],
    [2, 3, [['运输中', false]]],
    [3, 4, [['待结算', false]]],
    [4, 5, [['已结算', false]]],
    [0, 1, [['已取消', false]]],
  ])('in state %i and transport state %i reads %j', (waybillStatus, deliveryStatus, captions) => {
    // State 2 is split by the transport state: 2 reads 待运输 as a warning, 3 reads 运输中 without one.
    const card = orderCard(order(1, { waybillStatus, deliveryStatus }));
    expect(card.captions.map((c) => [c.text, c.warning])).toEqual(captions);
  });

  it.each([
    [2, true, '￥120.00'],
    [3, false, '￥100.00'],
    [1, true, null],
    [4, true, null],
    [0, false, null],
  ])('in state %i with invoice %s shows the amount %s', (waybillStatus, needInvoiced, amount) => {
    // The two prices differ so that the choice shows: with an invoice the card reads 120 from
    // `offerAll`, without one 100 from `offerEnd`. The rows for states 0, 1 and 4 show no amount.
    const card = orderCard(order(1, { waybillStatus, needInvoiced, offerAll: 120, offerEnd: 100 }));
    expect(card.amount).toBe(amount);
  });

  // The box needs three things at once: payment method 3 or 4, transport state 2 and a pending
  // request. The last four rows start from a case that shows it and then take one condition away
  // at a time.
  it.each([
    [1, 2, true, null],
    [2, 2, true, null],
    [3, 2, true, '¥1300.00'],
    [4, 2, true, '¥1300.00'],
    [4, 3, true, null],
    [3, 2, false, null],
  ])(
    'paid by method %i in transport state %i with a request %s shows the price box %s',
    (payMethod, deliveryStatus, isChangePrice, box) => {
      const waybill = { waybillStatus: 2, payMethod, deliveryStatus, isChangePrice, changeOfferAll: 1300 };
      expect(orderCard(order(1, waybill)).priceChange).toBe(box);
    },
  );

  it('shows the number, the route, the goods and the posting time', () => {
    // The seconds are given so that the shortened time, 09:05 from 09:05:33, is checked too.
    const card = orderCard(order(7, { creationTime: '2027-01-14 09:05:33' }));
    expect(card).toMatchObject({
      monthly: false,
      number: 'QV7',
      from: '广东省深圳市',
      to: '上海市张江高科技园区祖冲之路',
      goods: '电子产品 | 20纸箱 | 6.2m³ | 1.5吨',
      time: '2027-01-14 09:05',
    });
    expect(orderCard(monthly(7)).monthly).toBe(true);
  });
});

describe('monthly settlement', () => {
  async function onSettlementTab(answer: MonthAnswer) {
    serve(answer);
    // The query opens the settlement tab directly, so the answer is loaded once and for that tab.
    const screen = await opened({ systemMessage: 'true' });
    return screen;
  }

  it('adds 120 and 50 to 170 and hands both waybills and quotes to the confirmation, in order', async () => {
    const screen = await onSettlementTab({
      [JANUARY]: [monthly(1, { needInvoiced: true, offerAll: 120, offerEnd: 110 }), monthly(2, { offerEnd: 50 })],
    });
    screen.toggle(detailOf(screen, 1));
    screen.toggle(detailOf(screen, 2));
    // The sum is kept in fen: 120 yuan with invoice plus 50 without gives 12000 + 5000 = 17000.
    // The first waybill's 110 without invoice must not be used.
    expect(screen.selectedFen.value).toBe(17000);
    expect(screen.selectedQuoteIds.value).toEqual([901, 902]);
    screen.payMonthly();
    // Ids and quote ids are joined by commas, encoded as %2C, in the same order so that they still
    // pair up; the sum goes out in yuan again.
    expect(fake.nav.pushed().at(-1)).toBe(
      `${CONFIRM_INFORMATION}?id=${idOf(1)}%2C${idOf(2)}&price=170&qid=&type=freight&quoteId=901%2C902&isMonthPay=true&freight=170`,
    );

    // A second tap on a selected waybill takes it out, leaving 5000 fen for the other one.
    screen.toggle(detailOf(screen, 1));
    expect(screen.selectedIds.value).toEqual([idOf(2)]);
    expect(screen.selectedFen.value).toBe(5000);
  });

  it('keeps the fen exact where yuan would drift', async () => {
    const screen = await onSettlementTab({
      [JANUARY]: [monthly(1, { offerEnd: 0.1 }), monthly(2, { offerEnd: 0.2 })],
    });
    screen.selectAll();
    expect(screen.selectedFen.value).toBe(30);
    screen.payMonthly();
    // In floating-point yuan 0.1 + 0.2 gives 0.30000000000000004; adding 10 and 20 fen gives 30,
    // which is exactly 0.3 yuan.
    expect(new URL(fake.nav.pushed().at(-1) ?? '', 'http://x').searchParams.get('price')).toBe('0.3');
  });

  it('"全选月结" selects every eligible waybill in list order, and again clears the selection', async () => {
    const screen = await onSettlementTab({
      [JANUARY]: [monthly(1), order(2, { waybillStatus: 3, payMethod: 4 }), monthly(3)],
      [DECEMBER]: [order(4, { waybillStatus: 3, payMethod: 1 }), monthly(5)],
    });
    screen.toggle(detailOf(screen, 5));
    // Waybill 2 is paid by method 4, so tapping it must not select it.
    screen.toggle(detailOf(screen, 2));
    expect(screen.selectedIds.value).toEqual([idOf(5)]);
    expect(screen.allSelected.value).toBe(false);

    screen.selectAll();
    // Waybill 5 was tapped first but comes last, because selecting everything follows the order of
    // the list. The quote ids below have to keep that same order.
    expect(screen.selectedIds.value).toEqual([idOf(1), idOf(3), idOf(5)]);
    expect(screen.selectedQuoteIds.value).toEqual([901, 903, 905]);
    expect(screen.allSelected.value).toBe(true);

    // With everything selected, the same control clears the selection instead.
    screen.selectAll();
    expect(screen.selectedIds.value).toEqual([]);
    expect(screen.selectedFen.value).toBe(0);
  });

  it('starts with nothing selected after leaving the tab and coming back', async () => {
    const screen = await onSettlementTab({ [JANUARY]: [monthly(1)] });
    screen.selectAll();
    // The same waybill is served on return, so an empty selection can only come from having left
    // the tab.
    screen.selectTab(4);
    await fake.flush();
    screen.selectTab(3);
    await fake.flush();
    expect(screen.selectedIds.value).toEqual([]);
  });

  it('keeps the selection over a reload of the tab, without the waybills settled meanwhile', async () => {
    const screen = await onSettlementTab({ [JANUARY]: [monthly(1), monthly(2), monthly(3)] });
    screen.selectAll();
    // Waybill 2 is missing from the new answer, so it has to leave the selection and its 5000 fen
    // the sum: 15000 becomes 10000.
    serve({ [JANUARY]: [monthly(1), monthly(3)] });
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(screen.selectedIds.value).toEqual([idOf(1), idOf(3)]);
    expect(screen.selectedFen.value).toBe(10000);
    // Everything still listed is selected, so the select-all mark has to stay on after the reload.
    expect(screen.allSelected.value).toBe(true);
  });
});

describe('settling one waybill and the other screens', () => {
  const region = (text: string) => encodeURIComponent(text);
  const from = region('广东省深圳市南山区');
  const to = region('上海市上海市浦东新区');

  it('"确认结算" opens the confirmation with the places and the driver\'s ID-card picture', async () => {
    const idPicture = 'https://img.example.com/id/7.png';
    const short = order(
      5,
      { waybillStatus: 3, payMethod: 4, needInvoiced: true, offerAll: 1090, offerEnd: 1000, quoteId: 905 },
      { driver_user: { idNumberPic: idPicture } },
    );
    const screen = await opened();
    screen.act('confirmSettlement', short);
    // Without a driver the picture parameter is still sent but left empty, as the second address
    // below shows.
    screen.act('confirmSettlement', { ...short, driver_user: null });
    const head = `${CONFIRM_INFORMATION}?id=${idOf(5)}&price=1090&qid=&type=freight`;
    expect(fake.nav.pushed().slice(-2)).toEqual([
      `${head}&shiptmpAddress=${from}&receivetmpAddress=${to}&quoteId=905&needInvoiced=true&freight=1090&idNumberPic=${region(idPicture)}`,
      `${head}&shiptmpAddress=${from}&receivetmpAddress=${to}&quoteId=905&needInvoiced=true&freight=1090&idNumberPic=`,
    ]);
  });

  it('asks again when shown again, so that a waybill settled meanwhile offers no settlement', async () => {
    const short = order(5, { waybillStatus: 3, payMethod: 4, offerAll: 1090, quoteId: 905 });
    serve({ [JANUARY]: [short] });
    const screen = useMyOrder();
    // Both hooks are registered, because loading belongs to opening and the repeated request to
    // being shown again.
    fake.nav.open(withQuery(PAGE, { systemMessage: '1' }), { onLoad: screen.onLoad, onShow: screen.onShow });
    await fake.flush();
    // Opening must send a single list request even though the page is also shown for the first
    // time.
    expect(listCalls()).toHaveLength(1);
    screen.act('confirmSettlement', short);
    // The settled waybill disappears on the server while the confirmation is open, so only a new
    // request can remove it from the list.
    serve({ [JANUARY]: [] });
    fake.nav.navigateBack();
    await fake.flush();
    // The second request keeps the settlement tab, and the indicator count stays at one because
    // this reload is quiet.
    expect([listCalls().length, lastQuery(), fake.feedback.loadings]).toEqual([
      2,
      { yearmonth: '202701', waybillStatus: '3' },
      ['正在查询'],
    ]);
    expect(screen.sections.value.flatMap((section) => section.entries)).toEqual([]);
  });

  it('"去结算" opens the confirmation for one monthly waybill', async () => {
    const screen = await opened();
    screen.act('settle', monthly(6, { offerAll: 120 }));
    // This waybill needs no invoice, so the freight is 50 from `offerEnd`, while the price
    // parameter carries the 120 of `offerAll`.
    expect(fake.nav.pushed().at(-1)).toBe(
      `${CONFIRM_INFORMATION}?id=${idOf(6)}&price=120&qid=&type=freight` +
        `&shiptmpAddress=${from}&receivetmpAddress=${to}&quoteId=906&needInvoiced=false&freight=50&isMonthPay=true`,
    );
  });

  it('opens the detail on a card and the quotes on "查看报价"', async () => {
    const screen = await opened();
    screen.openDetail(order(1));
    screen.act('viewQuotes', order(2));
    expect(fake.nav.pushed().slice(-2)).toEqual([
      `subPages/orderDetail/orderDetail?id=${idOf(1)}`,
      `subPages/priceList/priceList?id=${idOf(2)}`,
    ]);
  });

  it.each(['postAgain', 'editAgain'] as const)('%s posts the whole waybill again', async (kind) => {
    // The remark contains "&" and "=", which would cut the query apart if the waybill were not
    // encoded.
    const earlier = order(3, { waybillStatus: kind === 'postAgain' ? 4 : 0, remark: '轻拿轻放 & 防潮=1' });
    const screen = await opened();
    screen.act(kind, earlier);
    // The base address serves only to let the URL parser accept a page path; it is not part of the
    // expectation.
    const url = new URL(fake.nav.pushed().at(-1) ?? '', 'http://x');
    expect(url.pathname).toBe(`/${RELEASE_GOOD}`);
    expect(JSON.parse(url.searchParams.get('waybillInfo') ?? '')).toEqual(earlier);
  });
});

describe('cancelling a waybill', () => {
  it('asks first and does nothing when the shipper declines', async () => {
    const screen = await opened();
    // The answer is scripted before the tap, since the question is put as soon as cancelling
    // starts.
    fake.feedback.answerModal(false);
    screen.act('cancel', order(1));
    await fake.flush();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '确定要取消该运单吗？' }]);
    expect(fake.network.calls('POST', CANCEL_PATH)).toEqual([]);
  });

  it('cancels, shows the two toasts one after the other and reloads in full', async () => {
    serve({ [JANUARY]: [order(1)] });
    const screen = await opened();
    serve({ [JANUARY]: [] });
    fake.feedback.answerModal(true);
    screen.act('cancel', order(1));
    await fake.flush();
    const call = fake.network.last('POST', CANCEL_PATH);
    // The id goes in the URL, and the next expectation checks that there is no body.
    expect(call?.url).toMatch(new RegExp(`${CANCEL_PATH}\\?id=${idOf(1)}$`));
    expect(call?.data).toBeUndefined();
    expect(fake.feedback.toastTexts).toEqual(['取消成功']);
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在查询']);
    // January stays as a group without entries, so the month keeps its label after its last
    // waybill is gone.
    expect(screen.groups.value).toEqual([{ label: JANUARY, entries: [] }]);

    // The second toast is due 1500 ms after the first; shown at once, it would cover the
    // confirmation before it could be read.
    fake.clock.advance(1500);
    expect(fake.feedback.toastTexts).toEqual(['取消成功', '在已取消订单中可重新编辑']);
  });

  it('shows only the refusal when the server refuses', async () => {
    const screen = await opened();
    fake.network.reply('POST', CANCEL_PATH, refused('运单已被接单，无法取消'));
    fake.feedback.answerModal(true);
    screen.act('cancel', order(1));
    await fake.flush();
    // The clock runs well past the 1500 ms of the follow-up toast, to show that a refused
    // cancellation never schedules it.
    fake.clock.advance(3000);
    expect(fake.feedback.toastTexts).toEqual(['运单已被接单，无法取消']);
    expect(listCalls()).toHaveLength(1);
  });
});

describe('deciding on a new price', () => {
  it.each([
    [true, 'agrees'],
    [false, 'refuses'],
  ])('sends isAudit %s when the shipper %s, then reloads quietly', async (agree) => {
    const screen = await opened({ editPrice: 'true' });
    screen.decidePrice(order(1, { waybillStatus: 2, deliveryStatus: 2, payMethod: 3, isChangePrice: true }), agree);
    await fake.flush();
    // Agreeing and refusing use the same request and differ only in the boolean, so a refusal is
    // sent as an explicit false.
    expect(fake.network.last('GET', AUDIT_PATH)?.data).toEqual({ wid: idOf(1), isAudit: agree });
    expect(fake.feedback.toastTexts).toEqual(['操作成功']);
    expect(listCalls()).toHaveLength(2);
    expect(lastQuery()).toEqual({ yearmonth: '202701', waybillStatus: '2' });
    // Two list requests but one indicator: the reload after a decision leaves the list visible.
    expect(fake.feedback.loadings).toHaveLength(1);
  });
});

describe('the payment receipt', () => {
  // Delivered and paid by method 1, the combination whose card offers the receipt upload.
  const onDelivery = (n: number) => order(n, { waybillStatus: 3, payMethod: 1, needInvoiced: false, offerEnd: 80 });

  it('wants a picture before uploading', async () => {
    const screen = await opened();
    screen.act('uploadReceipt', onDelivery(1));
    expect(screen.receiptShown.value).toBe(true);
    expect(screen.receiptForm.value).toEqual({ receiptUrl: '', waybillId: idOf(1) });
    screen.confirmReceipt();
    await fake.flush();
    // The check runs before the request, so without a picture nothing is sent.
    expect(fake.feedback.toastTexts).toEqual(['请选择凭证']);
    expect(fake.network.calls('GET', RECEIPT_PATH)).toEqual([]);
  });

  it('uploads the chosen picture, sends its address, closes and reloads in full', async () => {
    const screen = await opened({ systemMessage: 'true' });
    screen.act('uploadReceipt', onDelivery(1));
    fake.images.pick(['local/receipt.jpg']);
    await screen.chooseReceipt();
    await fake.flush();
    expect(fake.images.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(fake.network.uploads.map((u) => u.filePath)).toEqual(['local/receipt.jpg']);
    // The form keeps the address returned by the upload, not the local path, because that address
    // is what the server receives on confirming.
    expect(screen.receiptForm.value.receiptUrl).toBe('https://files.test/local/receipt.jpg');

    screen.confirmReceipt();
    await fake.flush();
    expect(fake.network.last('GET', RECEIPT_PATH)?.data).toEqual({
      receiptUrl: 'https://files.test/local/receipt.jpg',
      waybillId: idOf(1),
    });
    expect(fake.feedback.lastToast).toBe('操作成功');
    expect(screen.receiptShown.value).toBe(false);
    expect(listCalls()).toHaveLength(2);
    // Only the list's own indicator text is counted, so one shown for the upload would not disturb
    // the number.
    expect(fake.feedback.loadings.filter((t) => t === '正在查询')).toHaveLength(2);

    // Opening the form for another waybill must not bring along the picture sent for the first.
    screen.act('uploadReceipt', onDelivery(2));
    expect(screen.receiptForm.value).toEqual({ receiptUrl: '', waybillId: idOf(2) });
  });

  it('asks a Huawei device for consent first and leaves the form alone when refused', async () => {
    fake.store.set('isHuawei', true);
    const screen = await opened();
    screen.act('uploadReceipt', onDelivery(1));
    fake.feedback.answerModal(false);
    await screen.chooseReceipt();
    expect(fake.feedback.modals.at(-1)).toEqual({
      title: '提示',
      content: '是否同意Quorvel访问相机和相册用于上传支付凭证',
    });
    expect(fake.images.chooseCalls).toEqual([]);
    // The pop-up keeps its waybill after the refusal, so the shipper can simply try again, as the
    // second attempt does.
    expect(screen.receiptForm.value).toEqual({ receiptUrl: '', waybillId: idOf(1) });

    fake.feedback.answerModal(true);
    await screen.chooseReceipt();
    expect(fake.images.chooseCalls).toHaveLength(1);
  });

  it('empties the form when closed by a tap outside, also under a late upload', async () => {
    const screen = await opened();
    screen.act('uploadReceipt', onDelivery(1));
    // The upload is held so that the form can be closed while it is still under way.
    fake.network.holdUploads();
    fake.images.pick(['local/receipt.jpg']);
    await screen.chooseReceipt();
    await fake.flush();
    screen.closeReceipt();
    // The upload finishes after the form was emptied; writing its address then would leave a
    // picture for the next waybill.
    fake.network.uploads[0].settle();
    await fake.flush();
    expect(screen.receiptShown.value).toBe(false);
    expect(screen.receiptForm.value).toEqual({ receiptUrl: '', waybillId: '' });
  });
});

describe('the drawn screen', () => {
  async function mounted(answer: MonthAnswer, query: Record<string, string> = {}) {
    serve(answer);
    fake.nav.navigateTo(withQuery(PAGE, query));
    // The component is given the id of the page pushed just above, so the order of the navigation
    // and the mount matters.
    const wrapper = mount(myOrder, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the tabs, the months and the cards with their own buttons', async () => {
    serveCounts(2, 0, 1);
    const wrapper = await mounted({
      [JANUARY]: [order(1), order(2, { waybillStatus: 2, deliveryStatus: 2, payMethod: 4, offerAll: 120 })],
      [DECEMBER]: [],
    });
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual([
      '待接单(2)',
      '已接单',
      '待结算(1)',
      '已结算',
      '已取消',
    ]);
    expect(wrapper.findAll('[data-test=month-label]').map((m) => m.text())).toEqual([JANUARY, DECEMBER]);
    // December has no waybills but keeps its label and gets a placeholder of its own.
    expect(wrapper.findAll('[data-test=month-empty]')).toHaveLength(1);
    const [open, chosen] = wrapper.findAll('[data-test=order]');
    expect(open.findAll('.van-button').map((b) => b.text())).toEqual(['查看报价', '取消运单']);
    expect(open.find('[data-test=amount]').exists()).toBe(false);
    expect(chosen.get('[data-test=caption]').text()).toBe('待运输');
    expect(chosen.get('[data-test=amount]').text()).toBe('￥120.00');
    // Waybill 2 has no buttons in its state, so the row that would hold them is not drawn at all.
    expect(chosen.find('.order-card__actions').exists()).toBe(false);
  });

  it('acts on a button without opening the detail, and opens the detail on the card', async () => {
    const wrapper = await mounted({ [JANUARY]: [order(1)] });
    await wrapper.get('[data-test=action-viewQuotes]').trigger('click');
    await wrapper.get('[data-test=order]').trigger('click');
    // The first push is the order page itself and is cut off. A button tap that also reached the
    // card would add a detail page before the second click.
    expect(fake.nav.pushed().slice(1)).toEqual([
      `subPages/priceList/priceList?id=${idOf(1)}`,
      `subPages/orderDetail/orderDetail?id=${idOf(1)}`,
    ]);
  });

  it('offers "分享运单" on open and chosen waybills, copying the link without opening the detail', async () => {
    const wrapper = await mounted({
      [JANUARY]: [order(1), order(2, { waybillStatus: 2, deliveryStatus: 3 }), order(3, { waybillStatus: 4 })],
    });
    const cards = wrapper.findAll('[data-test=order]');
    // States 1 and 2 can be shared, state 4 cannot.
    expect(cards.map((card) => card.find('[data-test=share-waybill]').exists())).toEqual([true, true, false]);
    await cards[1].get('[data-test=share-waybill]').trigger('click');
    await fake.flush();
    expect(fake.device.clipboardWrites).toEqual([
      expect.stringMatching(new RegExp(`/#/driverPages/shareLogin/shareLogin\\?orderId=${idOf(2)}$`)),
    ]);
    expect(fake.feedback.lastToast).toBe('运单链接已复制，发给专线即可查看');
    // Nothing was pushed after the page itself, so the tap on sharing did not reach the card
    // beneath it.
    expect(fake.nav.pushed()).toEqual([PAGE]);
  });

  it('draws the price box only for monthly and short-credit waybills', async () => {
    // The four waybills differ only in number and payment method, so the method alone decides
    // which cards show the box.
    const asking = (n: number, payMethod: number) =>
      order(n, { waybillStatus: 2, deliveryStatus: 2, payMethod, isChangePrice: true, changeOfferAll: 1300 });
    const wrapper = await mounted(
      { [JANUARY]: [asking(1, 1), asking(2, 2), asking(3, 3), asking(4, 4)] },
      {
        editPrice: 'true',
      },
    );
    const boxes = wrapper.findAll('[data-test=order]').map((card) => card.find('[data-test=price-change]'));
    expect(boxes.map((box) => box.exists())).toEqual([false, false, true, true]);
    expect(boxes[2].text()).toContain('专线申请修改价格为：¥1300.00');
    await boxes[3].get('[data-test=refuse]').trigger('click');
    await fake.flush();
    // The box on the fourth card is refused, so the id proves that the decision concerns the card
    // it was made on.
    expect(fake.network.last('GET', AUDIT_PATH)?.data).toEqual({ wid: idOf(4), isAudit: false });
    expect(fake.nav.pushed()).toEqual([withQuery(PAGE, { editPrice: 'true' })]);
  });

  it('draws the monthly footer while something is selected', async () => {
    const wrapper = await mounted(
      { [JANUARY]: [monthly(1, { needInvoiced: true, offerAll: 120 }), monthly(2, { offerEnd: 50 })] },
      { systemMessage: 'true' },
    );
    // Nothing is selected after loading, so the footer must not be there yet.
    expect(wrapper.find('[data-test=footer]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test=month-tag]')).toHaveLength(2);
    const circles = wrapper.findAll('[data-test=choose]');
    expect(circles[0].attributes('src')).toMatch(/no-choose\.png$/);
    await circles[0].trigger('click');
    await circles[1].trigger('click');
    // The amounts follow the invoice flag: 120 with invoice and 50 without make 170.00 for the two
    // waybills.
    expect(wrapper.get('[data-test=sum]').text()).toBe('170.00元 共2个订单');
    expect(wrapper.get('[data-test=choose]').attributes('src')).toMatch(/yes-choose\.png$/);
    expect(wrapper.get('[data-test=select-all] img').attributes('src')).toMatch(/yes-choose\.png$/);
    // Tapping the circles must not open the detail, so the page itself remains the only push.
    expect(fake.nav.pushed()).toHaveLength(1);

    // Both are selected already, so this tap clears the selection and the footer goes with it.
    await wrapper.get('[data-test=select-all]').trigger('click');
    expect(wrapper.find('[data-test=footer]').exists()).toBe(false);
  });

  it('shows the placeholder in the receipt pop-up until a picture is chosen', async () => {
    const wrapper = await mounted({ [JANUARY]: [order(1, { waybillStatus: 3, payMethod: 1 })] });
    await wrapper.get('[data-test=action-uploadReceipt]').trigger('click');
    await flushPromises();
    const popup = wrapper.get('[data-test=receipt]');
    expect(popup.text()).toContain('上传凭证');
    expect(popup.text()).toContain('上传支付凭证：');
    // No picture has been chosen yet, so the image shown is the bundled placeholder rather than an
    // empty source.
    expect(popup.get('[data-test=receipt-picture]').attributes('src')).toMatch(/upload-voucher\.png$/);
    expect(fake.nav.pushed()).toHaveLength(1);
  });
});
