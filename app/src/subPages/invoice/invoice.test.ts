/*
 * Drives the invoice screen against a fake platform, partly through the bare composable and partly
 * through the mounted component. Before each test a new platform is installed, and a test sets up
 * its replies before opening the screen, because opening already sends the first fetch. Replies
 * arrive when the fake is flushed, so assertions on loaded rows come after a flush, while those on
 * loading state sit between a held request and its settling. Navigation, feedback and sent queries
 * are read back from the same fake, which the tests share through one variable.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_REQUESTS_PATH, INVOICEABLE_WAYBILLS_PATH, type InvoiceRequestEntry } from '@quorvel/contract/invoice';
import {
  invoiceRequestEntry,
  ok,
  refused,
  settledWaybillDetail,
  waybillAddress,
} from '@quorvel/contract/testing/factories';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { HOME, INVOICE, INVOICE_CONTENT, INVOICE_DETAIL, INVOICE_FORM } from '@/config/pagePaths';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useInvoice } from './invoice';
import invoice from './invoice.vue';

/**
 * Ids are built with BigInt because they lie far above 2^53, where neighbouring integers would
 * collapse into one Number. idOf(1) is "1734912000000010001".
 */
const idOf = (n: number) => String(1734912000000010000n + BigInt(n));

/** Settled waybill n, invoiced for `actAmount` yuan. */
const waybill = (n: number, actAmount = 10): WaybillDetail =>
  settledWaybillDetail({ waybill: { id: idOf(n) }, actAmount });

/**
 * Ids count up from `from`, and each waybill is worth the default 10 yuan, so waybills(1, 12)
 * comes to 120.00 in total.
 */
const waybills = (from: number, count: number) => Array.from({ length: count }, (_, i) => waybill(from + i));

let fake: FakePlatform;

// The platform has to be installed before useInvoice runs, as the composable reaches network,
// feedback and navigation through it.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
});

/** The server holds `all`; each page of ten is answered from it. */
function serveWaybills(all: WaybillDetail[]): void {
  // The page is cut anew for each request while total stays the full count. With 12 waybills page
  // 2 is slice(10, 20), which holds the last 2 rows, and total still says 12.
  fake.network.reply('GET', INVOICEABLE_WAYBILLS_PATH, (req: RecordedRequest) => {
    const page = Number(queryOf(req).pageNum);
    return ok({ records: all.slice((page - 1) * 10, page * 10), total: all.length });
  });
}

/**
 * Paging is ignored here: any page gets the whole list, which is enough for tests with at most one
 * record.
 */
function serveRequests(records: InvoiceRequestEntry[]): void {
  fake.network.reply('GET', INVOICE_REQUESTS_PATH, ok({ records, total: records.length }));
}

/**
 * Runs the composable without rendering, for tests that look at state and navigation alone.
 */
const open = () => fake.openScreen(INVOICE, useInvoice());

/**
 * Keeps only the query strings, in the order sent, so one comparison checks both which pages were
 * fetched and how often.
 */
const pageQueries = (path: string) => fake.network.calls('GET', path).map((r) => r.url.split('?')[1]);

/**
 * The navigation comes first because the component is provided with the id of the page on top of
 * the stack.
 */
function mountScreen() {
  fake.nav.navigateTo(INVOICE);
  return mount(invoice, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
}

/**
 * Two steps are needed: the fake's replies have to land first, and only then can Vue's pending
 * rendering be waited for.
 */
async function settle(): Promise<void> {
  await fake.flush();
  await flushPromises();
}

describe('the running total', () => {
  // Each case gives the amounts in yuan, the row indexes tapped in turn, and the total shown after
  // each tap. In the second case the taps give 1999, 2000, 125456 and, with the one fen taken away
  // again, 125455 fen.
  it.each<[string, number[], number[], string[]]>([
    ['0.10 and 0.20 add up to 0.30 and back to 0.00', [0.1, 0.2], [0, 1, 0, 1], ['0.10', '0.30', '0.20', '0.00']],
    ['amounts a float sum would blur', [19.99, 0.01, 1234.56], [0, 1, 2, 1], ['19.99', '20.00', '1254.56', '1254.55']],
    ['un-choosing in another order', [0.7, 0.1], [1, 0, 1], ['0.10', '0.80', '0.70']],
  ])('%s', async (_, amounts, taps, totals) => {
    serveWaybills(amounts.map((amount, i) => waybill(i + 1, amount)));
    const screen = await open();
    const shown = taps.map((i) => {
      screen.toggle(idOf(i + 1));
      return screen.totalText.value;
    });
    expect(shown).toEqual(totals);
    // Rounding is needed on the expected side, since a decimal text times 100 may land just beside
    // the integer that the screen holds.
    expect(screen.chosenFen.value).toBe(Math.round(Number(totals[totals.length - 1]) * 100));
  });

  it('draws each row with its time, its places and "￥" with the amount, and the tick it has', async () => {
    // Only the shipping address is given, so the Shanghai half of the expected route comes from
    // the factory's defaults.
    const detail = settledWaybillDetail({
      waybill: { id: idOf(1), creationTime: '2024-12-23 10:40:05' },
      shiptmpAddress: waybillAddress({ province: '广东省', city: '深圳市', district: '南山区' }),
      actAmount: 0.1,
    });
    serveWaybills([detail]);
    const wrapper = mountScreen();
    await settle();
    const row = wrapper.get('[data-test="waybill"]');
    expect(row.get('[data-test="time"]').text()).toBe('2024-12-23 10:40:05');
    expect(row.get('[data-test="route"]').text()).toBe('广东省深圳市南山区上海市上海市浦东新区');
    expect(row.get('[data-test="amount"]').text()).toBe('￥0.1');
    const tick = row.get('[data-test="tick"]');
    expect(tick.attributes('src')).toMatch(/no-choose\.png$/);
    await tick.trigger('click');
    expect(row.get('[data-test="tick"]').attributes('src')).toMatch(/yes-choose\.png$/);
    // The row shows the amount as the record has it, "￥0.1", whereas the total is formatted from
    // fen and has two decimals.
    expect(wrapper.get('[data-test="total"]').text()).toBe('￥0.10');
  });
});

describe('"全选"', () => {
  // With 12 on the server and 10 loaded, the first tap chooses 10, which is short of the total, so
  // the tick stays off. After page 2 the next tap widens the choice to 12, and only then does a
  // further tap clear it.
  it('chooses the loaded rows only while the server has more, then all, then nothing', async () => {
    serveWaybills(waybills(1, 12));
    const screen = await open();
    screen.chooseAll();
    expect(screen.chosenIds.value).toEqual(waybills(1, 10).map((d) => d.waybill.id));
    expect(screen.totalText.value).toBe('100.00');
    expect(screen.allChosen.value).toBe(false);

    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.waybillRows.value).toHaveLength(12);
    screen.chooseAll();
    expect(screen.chosenIds.value).toHaveLength(12);
    expect(screen.totalText.value).toBe('120.00');
    expect(screen.allChosen.value).toBe(true);

    screen.chooseAll();
    expect([screen.chosenIds.value, screen.totalText.value, screen.allChosen.value]).toEqual([[], '0.00', false]);
  });

  // One of three is chosen beforehand, so the tap selects rather than clears. The sum starts
  // afresh at 10 + 20 + 30 = 60 fen, without counting the 20 of waybill 2 twice.
  it('replaces a partial choice by every loaded row, each counted once', async () => {
    serveWaybills([waybill(1, 0.1), waybill(2, 0.2), waybill(3, 0.3)]);
    const screen = await open();
    screen.toggle(idOf(2));
    screen.chooseAll();
    expect(screen.chosenIds.value).toEqual([idOf(1), idOf(2), idOf(3)]);
    expect(screen.totalText.value).toBe('0.60');
    expect(screen.allChosen.value).toBe(true);
  });

  it('ticks when every waybill is chosen one by one, and never over an empty list', async () => {
    serveWaybills([waybill(1), waybill(2)]);
    const screen = await open();
    screen.toggle(idOf(1));
    expect(screen.allChosen.value).toBe(false);
    screen.toggle(idOf(2));
    expect(screen.allChosen.value).toBe(true);

    // The refresh leaves the two chosen ids in place, so chooseAll compares 2 with a total of 0
    // and picks from an empty list. That leaves 0 chosen of 0, which must not read as everything
    // chosen.
    serveWaybills([]);
    fake.nav.pullDownRefresh();
    await fake.flush();
    screen.chooseAll();
    expect([screen.allChosen.value, screen.totalText.value]).toEqual([false, '0.00']);
  });
});

describe('the invoice buttons', () => {
  it('are both disabled while nothing is chosen, and open the form with the choice once something is', async () => {
    serveWaybills([waybill(1, 0.1), waybill(2, 0.2)]);
    const wrapper = mountScreen();
    await settle();
    // The buttons are looked up again on each call, so the attributes read are those of the latest
    // rendering.
    const buttons = () => ['way-0', 'way-1'].map((test) => wrapper.get(`[data-test="${test}"]`));
    expect(buttons().map((b) => b.text())).toEqual(['单独开票', '合并开票']);
    // A boolean attribute that is set reads as an empty string, and one that is absent as
    // undefined.
    expect(buttons().map((b) => b.attributes('disabled'))).toEqual(['', '']);
    await buttons()[1].trigger('click');
    expect(fake.nav.pushed()).toEqual([INVOICE]);

    // Row 2 is ticked before row 1, and the ids handed to the form are expected in that tapping
    // order, not in list order.
    const ticks = wrapper.findAll('[data-test="tick"]');
    await ticks[1].trigger('click');
    await ticks[0].trigger('click');
    expect(buttons().map((b) => b.attributes('disabled'))).toEqual([undefined, undefined]);
    await buttons()[1].trigger('click');
    await buttons()[0].trigger('click');
    const choice = { selectedIdList: `${idOf(2)},${idOf(1)}`, totalAmount: '0.30' };
    expect(fake.nav.pushed().slice(1)).toEqual([
      withQuery(INVOICE_FORM, { invoiceType: 1, ...choice }),
      withQuery(INVOICE_FORM, { invoiceType: 0, ...choice }),
    ]);
  });

  // Going back shows the screen again, which drops the choice and refetches. The 12 loaded rows
  // shrink to the 10 of page 1, and the third query asks for page 1 instead of 2 or 3.
  it('come back disabled from the form: the list is fetched from page 1 without a choice', async () => {
    serveWaybills(waybills(1, 12));
    const screen = await open();
    fake.nav.reachBottom();
    await fake.flush();
    screen.chooseAll();
    screen.request(1);
    expect(fake.nav.top()?.path).toBe(INVOICE_FORM);

    fake.nav.navigateBack();
    await fake.flush();
    expect([screen.chosenIds.value, screen.totalText.value, screen.nothingChosen.value]).toEqual([[], '0.00', true]);
    expect(screen.waybillRows.value).toHaveLength(10);
    expect(pageQueries(INVOICEABLE_WAYBILLS_PATH)).toEqual([
      'pageSize=10&pageNum=1',
      'pageSize=10&pageNum=2',
      'pageSize=10&pageNum=1',
    ]);
  });
});

describe('the tabs', () => {
  // The choice is checked before leaving the screen, because being shown again clears it. Two
  // queries for requests, one from the tap and one from the return, against a single one for
  // waybills prove that the hidden tab is not reloaded.
  it('fetch the tab tapped from page 1 and keep the choice; show reloads the active tab only', async () => {
    serveWaybills([waybill(1, 0.1)]);
    serveRequests([invoiceRequestEntry()]);
    const screen = await open();
    screen.toggle(idOf(1));
    screen.selectTab(1);
    await fake.flush();
    expect(screen.requestRows.value).toHaveLength(1);
    expect([screen.chosenIds.value, screen.totalText.value]).toEqual([[idOf(1)], '0.10']);

    fake.nav.navigateTo(INVOICE_CONTENT);
    fake.nav.navigateBack();
    await fake.flush();
    expect(screen.activeTab.value).toBe(1);
    expect(pageQueries(INVOICE_REQUESTS_PATH)).toEqual(['pageSize=10&pageNum=1', 'pageSize=10&pageNum=1']);
    expect(pageQueries(INVOICEABLE_WAYBILLS_PATH)).toEqual(['pageSize=10&pageNum=1']);
  });

  it.each([
    [0, '暂无可开发票'],
    [1, '暂无开票记录'],
  ])('tab %i says %s while empty', async (tab, text) => {
    serveWaybills([]);
    serveRequests([]);
    const wrapper = mountScreen();
    await settle();
    await wrapper.findAll('.van-tab')[tab].trigger('click');
    await settle();
    expect(wrapper.get('.van-empty__description').text()).toBe(text);
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(tab === 0);
  });
});

describe('the requests', () => {
  // The waybill list needs a reply as well, since the screen opens on the first tab and fetches it
  // before the second is tapped.
  async function requestsShown(records: InvoiceRequestEntry[]) {
    serveWaybills([]);
    serveRequests(records);
    const wrapper = mountScreen();
    await settle();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await settle();
    return wrapper;
  }

  // Only state 2 offers the download. State 0 reads the same as state 4, so the last label also
  // covers a value outside 1 to 4.
  it.each([
    [1, '待审核', false],
    [2, '已开票', true],
    [3, '已作废', false],
    [4, '已冲红', false],
    [0, '已冲红', false],
  ])('in state %i read %s, "下载发票" offered: %s', async (invoiceState, label, offered) => {
    const wrapper = await requestsShown([invoiceRequestEntry({ invoiceState, creationTime: '2024-12-27 09:15:00' })]);
    const row = wrapper.get('[data-test="request"]');
    expect(row.get('[data-test="state"]').text()).toBe(label);
    expect(row.get('[data-test="time"]').text()).toBe('2024-12-27 09:15:00');
    expect(row.text()).toContain('货运服务');
    expect(row.text()).toContain('电子发票');
    expect(row.find('[data-test="download"]').exists()).toBe(offered);
  });

  it('open the detail from the row, the image from "下载发票", and nothing from the state', async () => {
    const wrapper = await requestsShown([invoiceRequestEntry({ id: 7, invoiceState: 2 })]);
    const row = wrapper.get('[data-test="request"]');
    await row.get('[data-test="state"]').trigger('click');
    expect(fake.nav.pushed()).toEqual([INVOICE]);
    await row.get('[data-test="download"]').trigger('click');
    await row.get('[data-test="time"]').trigger('click');
    // Exactly two pages are expected, so a tap on the download must not also count as a tap on the
    // row around it. The image lives at INVOICE_DETAIL and the request's own page at
    // INVOICE_CONTENT, which is easily swapped.
    expect(fake.nav.pushed().slice(1)).toEqual([
      withQuery(INVOICE_DETAIL, { id: 7 }),
      withQuery(INVOICE_CONTENT, { id: 7 }),
    ]);
  });
});

describe('fetching', () => {
  it('shows "正在查询" until the reply, and keeps the list when a later fetch is refused', async () => {
    // The request is held so that the loading state can be seen before any reply, and the screen
    // is opened without waiting for it.
    fake.network.hold('GET', INVOICEABLE_WAYBILLS_PATH);
    serveWaybills([waybill(1)]);
    const screen = useInvoice();
    fake.nav.open(INVOICE, screen);
    expect([fake.feedback.loadings, fake.feedback.loadingShown]).toEqual([['正在查询'], true]);
    fake.network.last('GET', INVOICEABLE_WAYBILLS_PATH)!.settle();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
    expect(screen.waybillRows.value).toHaveLength(1);

    fake.network.unhold('GET', INVOICEABLE_WAYBILLS_PATH);
    fake.network.replyOnce('GET', INVOICEABLE_WAYBILLS_PATH, refused('查询失败'));
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '查询失败' });
    expect(screen.waybillRows.value).toHaveLength(1);

    // This time the request itself fails instead of being answered with a refusal. After 1500 ms
    // on the fake clock no feedback is left, and the earlier row is still listed.
    fake.network.failOnce('GET', INVOICEABLE_WAYBILLS_PATH);
    fake.nav.pullDownRefresh();
    await fake.flush();
    fake.clock.advance(1500);
    expect([fake.feedback.current, screen.waybillRows.value.length]).toEqual([null, 1]);
  });

  it('stops the pull-down indicator as soon as the fetch is sent', async () => {
    serveWaybills([]);
    await open();
    fake.network.hold('GET', INVOICEABLE_WAYBILLS_PATH);
    fake.nav.pullDownRefresh();
    // Checked without a flush: the indicator has to be gone while the held request is still
    // pending.
    expect(fake.nav.state.refreshing).toBeNull();
    expect(fake.network.pending).toHaveLength(1);
  });

  it('keeps the indicator up while the other tab is still being fetched', async () => {
    serveWaybills([]);
    serveRequests([]);
    // Holding both paths lets the replies come one at a time. The count of running queries goes 2,
    // 1, 0, and the loading indicator may disappear only at 0.
    fake.network.hold('GET', INVOICEABLE_WAYBILLS_PATH).hold('GET', INVOICE_REQUESTS_PATH);
    const screen = useInvoice();
    fake.nav.open(INVOICE, screen);
    screen.selectTab(1);
    fake.network.last('GET', INVOICE_REQUESTS_PATH)!.settle();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(true);
    fake.network.last('GET', INVOICEABLE_WAYBILLS_PATH)!.settle();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
  });
});
