/*
 * Exercises the voucher chooser against a fake platform, with the list served per couponStatus and
 * the acceptance call answered positively by default. Tests open the screen through its query
 * (price, id of the applied voucher, qid), drive tabs, paging and ticks, and read the outcome from
 * the chosen voucher, the toasts and the requests. Handing back is observed through a page placed
 * underneath, whose setter records what is written to it. The last group mounts the view and
 * checks the drawn rows.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, refused, voucherRecord } from '@quorvel/contract/testing/factories';
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { COUPON_PATH } from '@/components/voucherList/voucherList';
import { serveVouchers, vouchersFrom } from '@/components/voucherList/voucherListFixture';
import { CHOOSE_VOUCHERS } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { GET_PAYS, type ConfirmInformationHandle, type VoucherDetail } from '@/utils/voucherChoice';
import { useChooseVouchers } from './chooseVouchers';
import chooseVouchers from './chooseVouchers.vue';

const CONFIRMATION = 'subPages/confirmInformation/confirmInformation';
const HOME = 'pages/index/index';

/**
 * Reads fake only when called, so it may be declared further down, and each test sees its own
 * platform.
 */
const listCalls = () => fake.network.calls('GET', COUPON_PATH);
const ids = (screen: { vouchers: { value: VoucherRecord[] } }) => screen.vouchers.value.map((v) => v.id);

let fake: FakePlatform;
let handed: VoucherDetail[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  handed = [];
  // Accepts any voucher unless a test holds or answers the call otherwise. The chooser ignores the
  // returned number; only success or refusal counts.
  fake.network.reply('GET', GET_PAYS, ok(1000));
});

/** The confirmation screen below, reduced to the handle the chooser writes into. */
function confirmationBelow() {
  const handle: ConfirmInformationHandle = {
    // An accessor is still a property of the object, so the "in" check in confirm() finds it.
    get voucherDetail() {
      return {};
    },
    // A setter instead of a plain field records every write, which lets the tests tell one write
    // from none.
    set voucherDetail(detail: VoucherDetail) {
      handed.push(detail);
    },
  };
  fake.nav.open(CONFIRMATION, { handle });
}

/**
 * By default no voucher is applied, and the price of 1090 is well above the minimum of 100 that
 * the factory's vouchers carry.
 */
const opened = (params: Record<string, string> = { price: '1090', id: '', qid: '907' }) =>
  fake.openScreen(withQuery(CHOOSE_VOUCHERS, params), useChooseVouchers());

describe('loading', () => {
  it('asks for page 1 of "可使用" behind "正在查询" and ticks the voucher of the id parameter', async () => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 }), voucherRecord({ id: 32 })] });
    // Held so that the indicator can be seen before the list arrives. Opening does not wait for
    // the list, because onLoad starts the query without returning its promise.
    fake.network.hold('GET', COUPON_PATH);
    const screen = await opened({ price: '1085', id: '32', qid: '907' });
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在查询' });
    fake.network.last('GET', COUPON_PATH)?.settle();
    await fake.flush();
    expect(listCalls()[0].url).toMatch(new RegExp(`${COUPON_PATH}\\?pageNum=1&pageSize=10&couponStatus=1$`));
    expect(ids(screen)).toEqual([31, 32]);
    expect(screen.total.value).toBe(2);
    // The parameter is text and the voucher's id a number; onLoad compares String(v.id), so "32"
    // finds 32.
    expect(screen.chosen.value).toMatchObject({ id: 32 });
    expect(fake.feedback.current).toBeNull();
  });

  it('ticks nothing when the applied voucher is not on page 1', async () => {
    // Twelve vouchers at ten per page put id 12 on page 2. onLoad searches only what the first
    // query brought, so the choice keeps its initial empty record.
    serveVouchers(fake, { '1': vouchersFrom(1, 12) });
    const screen = await opened({ price: '1085', id: '12', qid: '907' });
    expect(screen.chosen.value).toEqual({});
  });

  it('keeps the list and dismisses the indicator when a later page or tab is refused', async () => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 })] });
    const screen = await opened();
    // Queued after opening, so it meets the tab's request and not the first page.
    fake.network.replyOnce('GET', COUPON_PATH, refused('系统繁忙'));
    await screen.selectTab(1);
    expect(ids(screen)).toEqual([31]);
    expect(fake.feedback.toastTexts).toEqual(['系统繁忙']);
    // Once the toast's 1500 ms are over nothing is left on show, so the loading indicator has not
    // stayed behind it.
    fake.clock.advance(1500);
    expect(fake.feedback.current).toBeNull();
  });
});

describe('the tabs', () => {
  // Tab position and couponStatus do not run in step: tabs 0, 1 and 2 ask for 1, 2 and 0.
  it.each([
    [0, '1'],
    [1, '2'],
    [2, '0'],
  ])('tab %i asks for couponStatus %s from page 1, the choice kept', async (tab, couponStatus) => {
    serveVouchers(fake, {
      '1': vouchersFrom(1, 12),
      '2': [voucherRecord({ id: 41 })],
      '0': [voucherRecord({ id: 51 })],
    });
    const screen = await opened({ price: '1090', id: '2', qid: '907' });
    // Page 2 is loaded first, so that pageNum 1 in the last request proves the tab starts over
    // instead of paging on.
    fake.nav.reachBottom();
    await fake.flush();
    await screen.selectTab(tab);
    expect(queryOf(listCalls().at(-1))).toEqual({ pageNum: '1', pageSize: '10', couponStatus });
    // Three requests but two indicators: opening and the tab switch show one, the load at the
    // bottom does not.
    expect(fake.feedback.loadings).toEqual(['正在查询', '正在查询']);
    expect(screen.activeTab.value).toBe(tab);
    expect(screen.chosen.value).toMatchObject({ id: 2 });
  });
});

describe('paging', () => {
  it('appends the next page at the bottom while there are more, and then asks for nothing', async () => {
    serveVouchers(fake, { '1': vouchersFrom(1, 12) });
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    expect(ids(screen)).toEqual(vouchersFrom(1, 12).map((v) => v.id));
    // By now 10 + 2 rows match the total of 12, so reaching the bottom again must send nothing.
    fake.nav.reachBottom();
    await fake.flush();
    expect(listCalls().map((r) => queryOf(r).pageNum)).toEqual(['1', '2']);
  });

  it('stops the pull-down indicator once page 1 is asked for, and replaces the list with it', async () => {
    serveVouchers(fake, { '1': vouchersFrom(1, 12) });
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    fake.network.hold('GET', COUPON_PATH);
    fake.nav.pullDownRefresh();
    expect(fake.nav.state.refreshing).toBeNull();
    fake.network.last('GET', COUPON_PATH)?.settle();
    await fake.flush();
    // Twelve rows were loaded before the refresh. Appending page 1 would give 22, while replacing
    // leaves ids 1 to 10.
    expect(ids(screen)).toEqual(vouchersFrom(1, 10).map((v) => v.id));
  });
});

describe('the selection rule', () => {
  // A minimum that is missing or zero means a threshold of 10.01 yuan, so 10.00 fails and 10.01
  // passes. A stated minimum is inclusive: at 100, a price of 99.99 fails and 100 passes.
  it.each([
    ['missing', undefined, '10.00', false],
    ['missing', undefined, '10.01', true],
    ['zero', 0, '10.00', false],
    ['zero', 0, '10.01', true],
    ['100', 100, '99.99', false],
    ['100', 100, '100', true],
  ])('with minPurchase %s at a price of %s usable: %s', async (_case, minPurchase, price, usable) => {
    const v = { ...voucherRecord({ id: 31 }), minPurchase: minPurchase as number | undefined };
    serveVouchers(fake, { '1': [v] });
    const screen = await opened({ price, id: '', qid: '907' });
    expect(screen.usable(v)).toBe(usable);
    screen.tick(v);
    await fake.flush();
    // The server is asked even about a voucher whose minimum is not reached, because tick()
    // compares the price only after the reply. The numeric id goes out as text.
    expect(fake.network.last('GET', GET_PAYS)?.data).toEqual({ qid: '907', couponId: '31' });
    expect(screen.chosen.value).toEqual(usable ? v : {});
    expect(fake.feedback.toastTexts).toEqual(usable ? [] : ['运费不足该券使用金额']);
  });

  it('un-chooses the chosen voucher and moves the choice to another', async () => {
    const [a, b] = [voucherRecord({ id: 31 }), voucherRecord({ id: 32 })];
    serveVouchers(fake, { '1': [a, b] });
    const screen = await opened({ price: '1090', id: '31', qid: '907' });
    // There is a single chosen record, so ticking b replaces a without un-ticking it first. The
    // second tick finds b already chosen and empties the record.
    screen.tick(b);
    await fake.flush();
    expect(screen.chosen.value).toEqual(b);
    screen.tick(b);
    await fake.flush();
    expect(screen.chosen.value).toEqual({});
  });

  it('does nothing until the server accepts the voucher, and nothing when it refuses', async () => {
    const v = voucherRecord({ id: 31 });
    serveVouchers(fake, { '1': [v] });
    const screen = await opened();
    fake.network.hold('GET', GET_PAYS);
    screen.tick(v);
    // Flushing while the reply is held shows that the choice is not made ahead of the answer.
    await fake.flush();
    expect(screen.chosen.value).toEqual({});
    fake.network.last('GET', GET_PAYS)?.respond(refused('该券不可用于此报价'));
    await fake.flush();
    expect(screen.chosen.value).toEqual({});
    expect(fake.feedback.toastTexts).toEqual(['该券不可用于此报价']);
  });
});

describe('handing back', () => {
  // With an empty id nothing is applied, yet confirm() still writes {}, which can clear a voucher
  // chosen earlier on the screen below. Leaving by the back control writes nothing at all.
  it.each([
    ['the chosen voucher', '31', { ...voucherRecord({ id: 31 }) }],
    ['an empty record', '', {}],
  ])('"确定用券" writes %s into the screen below and goes back', async (_case, id, detail) => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 })] });
    confirmationBelow();
    const screen = await opened({ price: '1090', id, qid: '907' });
    screen.confirm();
    expect(handed).toEqual([detail]);
    expect(fake.nav.paths()).toEqual([HOME, CONFIRMATION]);
  });

  it('writes nothing when left by the back control', async () => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 })] });
    confirmationBelow();
    await opened({ price: '1090', id: '31', qid: '907' });
    fake.nav.navigateBack();
    expect(handed).toEqual([]);
  });
});

describe('the drawn list', () => {
  async function mounted(params: Record<string, string>) {
    fake.nav.navigateTo(withQuery(CHOOSE_VOUCHERS, params));
    const wrapper = mount(chooseVouchers, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    // The first flush lets the faked replies arrive, the second lets Vue render them before rows
    // are read.
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the sum, the minimum, the status, the validity and the tick of each usable voucher', async () => {
    // The price of 1090 lies between the two minimums, 100 and 2000, so the rows show opposite
    // statuses.
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 }), voucherRecord({ id: 32, sum: 20, minPurchase: 2000 })] });
    const wrapper = await mounted({ price: '1090', id: '31', qid: '907' });
    const rows = wrapper.findAll('[data-test=voucher]');
    expect(rows.map((r) => r.get('[data-test=sum]').text())).toEqual(['¥5', '¥20']);
    expect(rows.map((r) => r.get('[data-test=minimum]').text())).toEqual(['满100可用', '满2000可用']);
    expect(rows.map((r) => r.get('[data-test=status]').text())).toEqual(['可使用', '不可使用']);
    expect(rows[0].get('[data-test=dates]').text()).toBe('2024.12.01-2025.01.31');
    expect(rows.map((r) => r.get('[data-test=tick]').attributes('src'))).toEqual([
      '/img/yes-choose.png',
      '/img/no-choose.png',
    ]);
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);
  });

  it('draws the time of use without tick or status on "已使用", and "暂无优惠券" on an empty tab', async () => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 31 })], '2': [voucherRecord({ id: 41 })] });
    const wrapper = await mounted({ price: '1090', id: '', qid: '907' });
    const tabs = wrapper.findAll('.van-tab');
    await tabs[1].trigger('click');
    await fake.flush();
    const row = wrapper.get('[data-test=voucher]');
    expect(row.get('[data-test=dates]').text()).toBe('使用时间：2024.12.20');
    expect(row.find('[data-test=tick]').exists()).toBe(false);
    expect(row.find('[data-test=status]').exists()).toBe(false);
    // The third tab asks for couponStatus 0, for which nothing is served here, so it is the empty
    // one.
    await tabs[2].trigger('click');
    await fake.flush();
    expect(wrapper.findAll('[data-test=voucher]')).toHaveLength(0);
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无优惠券');
    // The button stays even on an empty tab, since a choice made on another tab is kept and can
    // still be handed back.
    expect(wrapper.find('[data-test=confirm]').text()).toBe('确定用券');
  });
});
