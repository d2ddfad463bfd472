/*
 * Covers the driver's wallet in three layers: the pure text helpers, the composable's loading
 * behaviour, and the mounted view. The fake network answers the profile and the income list
 * separately, which lets the tests count which page event asks for which of the two. By default
 * the income list is empty, and tests that need rows set their own reply before the screen opens.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, userProfile, waybillIncomeRecord } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { WAYBILL_INCOME_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ACCOUNT, DRIVER_WITHDRAW } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { balanceAsNumber, incomeRow, useDriverWallet } from './wallet';
import wallet from './wallet.vue';

const PAGE = 'driverPages/wallet/wallet';
/**
 * Ids run upward from the first argument, so income(1, 20) gives 1 to 20 and income(21, 1)
 * continues with 21 alone, without duplicates across pages.
 */
const income = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => waybillIncomeRecord({ id: from + i }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(ACCOUNT);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ roles: 2, balanceAmt: 35.6 })));
  fake.network.reply('GET', WAYBILL_INCOME_PATH, ok({ list: [], total: 0 }));
});

describe("the driver's wallet", () => {
  // A string goes through Number, so "35.60" loses its trailing zero, while zero in either form
  // keeps two decimals.
  it.each<[unknown, string]>([
    ['35.60', '35.6'],
    [12.5, '12.5'],
    [1500, '1500'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('reads a balance of %j as %s', (balanceAmt, text) => {
    expect(balanceAsNumber(balanceAmt)).toBe(text);
  });

  // Both an empty string and null have to fall through to the creation time.
  it.each([
    ['a settled waybill shows its settlement', { settleTime: '2025-03-02 16:20:00' }, '2025-03-02 16:20:00'],
    ['an entry without settleTime shows its creation', { settleTime: '' }, '2025-03-01 09:05:03'],
    ['a null settleTime too', { settleTime: null }, '2025-03-01 09:05:03'],
  ])('%s', (_, entry, time) => {
    const row = incomeRow(waybillIncomeRecord({ ...entry, creationTime: '2025-03-01 09:05:03', offerEnd: 1635 }));
    expect([row.time, row.amount]).toEqual([time, '+1635']);
  });

  it('loads twenty a page with the balance on every show; a pull-down reloads the income alone', async () => {
    // Answers by the requested page, compared as text because it comes from the query: 20 entries
    // first, then the one that remains of 21.
    fake.network.reply('GET', WAYBILL_INCOME_PATH, (req: { url: string }) =>
      ok({ list: queryOf(req).pageNum === '1' ? income(1, 20) : income(21, 1), total: 21 }),
    );
    const screen = await fake.openScreen(PAGE, useDriverWallet());
    expect([screen.balance.value, screen.rows.value.length]).toEqual(['35.6', 20]);
    fake.nav.reachBottom();
    await fake.flush();
    // Reaching the bottom appends, so 20 + 1 rows are shown; the pull-down below replaces them
    // with the first page's 20.
    expect(screen.rows.value).toHaveLength(21);
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect([screen.rows.value.length, fake.nav.state.refreshing]).toEqual([20, null]);
    // Leaving for another page and coming back triggers the second show.
    fake.nav.navigateTo(DRIVER_WITHDRAW);
    fake.nav.navigateBack();
    await fake.flush();
    const queries = fake.network.calls('GET', WAYBILL_INCOME_PATH).map((r) => r.url.split('?')[1]);
    // In order: first show, bottom reached, pull-down, second show. The strings are compared
    // literally, so pageSize has to stay ahead of pageNum.
    expect(queries).toEqual([
      'pageSize=20&pageNum=1',
      'pageSize=20&pageNum=2',
      'pageSize=20&pageNum=1',
      'pageSize=20&pageNum=1',
    ]);
    // One request per show; neither the bottom nor the pull-down added one.
    expect(fake.network.calls('GET', USER_PROFILE_PATH)).toHaveLength(2);
  });

  it('draws the balance, "提现 >" to the withdrawal and a row per settled waybill', async () => {
    fake.network.reply('GET', WAYBILL_INCOME_PATH, ok({ list: [waybillIncomeRecord()], total: 1 }));
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(wallet, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    // Balance and rows are drawn from replies, so both waits have to finish before the view is
    // read.
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test="balance"]').text()).toBe('35.6');
    const row = wrapper.get('[data-test="income"]');
    expect(
      ['.driver-wallet__type', '[data-test="waybill"]', '[data-test="time"]', '[data-test="amount"]'].map((s) =>
        row.get(s).text(),
      ),
    ).toEqual(['类型：运费', '订单号：QV20241223104000001', '2024-12-26 16:20:00', '+1500']);
    await wrapper.get('[data-test="open-withdraw"]').trigger('click');
    expect(fake.nav.pushed().at(-1)).toBe(DRIVER_WITHDRAW);
  });
});
