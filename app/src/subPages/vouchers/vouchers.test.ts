/*
 * Checks the voucher list in two ways: through the composable, where the queries and the loaded
 * ids are compared, and through the mounted view, where texts, the stamp and the button are.
 * `serveVouchers` sets what the fake server holds for each status, and it runs before the page
 * opens because showing the page already loads the first page of vouchers. Each test gets its own
 * platform with the wallet on top of the home tab.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { voucherRecord } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { COUPON_PATH } from '@/components/voucherList/voucherList';
import { serveVouchers, vouchersFrom } from '@/components/voucherList/voucherListFixture';
import { RELEASE_GOOD } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useVouchers } from './vouchers';
import vouchers from './vouchers.vue';

const PAGE = 'subPages/vouchers/vouchers';
const WALLET = 'subPages/wallet/wallet';
const HOME = 'pages/index/index';

/**
 * Read from the recorded requests, so their order and number count as well as their parameters.
 */
const listQueries = () => fake.network.calls('GET', COUPON_PATH).map(queryOf);
const ids = (screen: ReturnType<typeof useVouchers>) => screen.vouchers.value.map((v) => v.id);

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(WALLET);
});

/**
 * Opening also shows the page, and that starts the first load; when this resolves, page 1 can be
 * checked.
 */
const opened = () => fake.openScreen(PAGE, useVouchers());

describe('the voucher list', () => {
  it('shows page 1 of "可使用" on entry and appends the next page at the bottom', async () => {
    // Fifteen vouchers at ten a page make one full page, ids 1 to 10, and a second with 11 to 15.
    serveVouchers(fake, { '1': vouchersFrom(1, 15) });
    const screen = await opened();
    expect(ids(screen)).toEqual(vouchersFrom(1, 10).map((v) => v.id));
    fake.nav.reachBottom();
    await fake.flush();
    expect(ids(screen)).toEqual(vouchersFrom(1, 15).map((v) => v.id));
    // All fifteen are in by now, so this must ask for nothing: the list of queries below ends at
    // page 2.
    fake.nav.reachBottom();
    await fake.flush();
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '10', couponStatus: '1' },
      { pageNum: '2', pageSize: '10', couponStatus: '1' },
    ]);
  });

  it('reloads page 1 of the same tab each time it is shown again', async () => {
    // The keys are values of `couponStatus`, not tab indexes: the tab with index 2 asks for status
    // "0".
    serveVouchers(fake, { '1': [voucherRecord({ id: 1 })], '0': vouchersFrom(51, 12) });
    const screen = await opened();
    await screen.selectTab(2);
    // Brings in the second page, ids 61 and 62, so that the later fall from twelve entries to ten
    // proves a fresh start.
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.vouchers.value).toHaveLength(12);

    // Leaving and coming back shows the page again. The tab stays at 2, while the list drops its
    // twelve entries and holds page 1 alone, ids 51 to 60.
    fake.nav.navigateTo(RELEASE_GOOD);
    fake.nav.navigateBack();
    await fake.flush();
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '10', couponStatus: '0' });
    expect(screen.activeTab.value).toBe(2);
    expect(ids(screen)).toEqual(vouchersFrom(51, 10).map((v) => v.id));
  });

  it('opens the posting screen without parameters from "立即使用"', async () => {
    serveVouchers(fake, { '1': [voucherRecord({ id: 1 })] });
    const screen = await opened();
    screen.openPosting();
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'navigateTo', url: RELEASE_GOOD });
  });
});

describe('the drawn list', () => {
  // The page is pushed before the mount because the view takes the id of the page on top. The two
  // flushes let the replies arrive and the view draw them.
  async function mounted() {
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(vouchers, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('offers "立即使用" on usable vouchers only, and stamps the expired ones', async () => {
    serveVouchers(fake, {
      '1': [voucherRecord({ id: 1 }), voucherRecord({ id: 2 })],
      '0': [voucherRecord({ id: 51 })],
    });
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=title]').text()).toBe('发货优惠券');
    expect(wrapper.findAll('[data-test=use-now]').map((b) => b.text())).toEqual(['立即使用', '立即使用']);
    expect(wrapper.find('[data-test=stamp]').exists()).toBe(false);
    await wrapper.findAll('[data-test=use-now]')[0].trigger('click');
    expect(fake.nav.paths().at(-1)).toBe(RELEASE_GOOD);
    // Coming back reloads the list, and the flush lets that end before another tab is chosen.
    fake.nav.navigateBack();
    await fake.flush();

    // The third tab draws the voucher served under "0", which has a stamp and no button.
    await wrapper.findAll('.van-tab')[2].trigger('click');
    await fake.flush();
    expect(wrapper.find('[data-test=use-now]').exists()).toBe(false);
    expect(wrapper.get('[data-test=stamp]').attributes('src')).toBe('/img/voucher-expired.png');
    expect(wrapper.find('[data-test=status]').exists()).toBe(false);
    expect(wrapper.find('[data-test=tick]').exists()).toBe(false);
  });

  it('shows "暂无优惠券" without vouchers', async () => {
    serveVouchers(fake, {});
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无优惠券');
  });
});
