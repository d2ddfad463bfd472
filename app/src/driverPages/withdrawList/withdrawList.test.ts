/*
 * Checks the driver's list of withdrawal requests, once for reloading through the composable and
 * once for what the mounted view draws per state. The withdrawal page lies beneath the list in the
 * stack, as a driver would arrive. Replies are set before the list opens, because showing it is
 * what loads it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, withdrawalRecord } from '@quorvel/contract/testing/factories';
import { WITHDRAWAL_RECORDS_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { DRIVER_WITHDRAW } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useWithdrawList } from './withdrawList';
import withdrawList from './withdrawList.vue';

const PAGE = 'driverPages/withdrawList/withdrawList';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(DRIVER_WITHDRAW);
});

describe("the driver's withdrawal records", () => {
  it('ask for ten a page and list a request made meanwhile when shown again', async () => {
    // The single empty reply is used up by the first load; the standing reply after it then
    // answers the reload, as if a request had been made in between.
    fake.network.replyOnce('GET', WITHDRAWAL_RECORDS_PATH, ok({ list: [], total: 0 }));
    fake.network.reply('GET', WITHDRAWAL_RECORDS_PATH, ok({ list: [withdrawalRecord()], total: 1 }));
    const screen = await fake.openScreen(PAGE, useWithdrawList());
    expect(screen.rows.value).toEqual([]);
    // Covering the list and returning makes it show again, which is what triggers the reload.
    fake.nav.navigateTo(DRIVER_WITHDRAW);
    fake.nav.navigateBack();
    await fake.flush();
    expect(screen.rows.value.map((r) => r.state)).toEqual(['审核中']);
    // The page number is still 1, so the reload starts over instead of asking for the next page.
    // Query values are text, hence the quotes.
    expect(queryOf(fake.network.last('GET', WITHDRAWAL_RECORDS_PATH))).toEqual({ pageSize: '10', pageNum: '1' });
  });

  it('draws a request under review in the warning colour with -0, and one paid out with its amount', async () => {
    // Neither amount is zero, so the "-0" expected for the first row can only come from its state:
    // 50 under review reads "-0", 35.6 paid out reads "-35.6".
    const list = [
      withdrawalRecord({ id: 1, state: 1, amount: 50 }),
      withdrawalRecord({ id: 2, state: 2, amount: 35.6 }),
    ];
    fake.network.reply('GET', WITHDRAWAL_RECORDS_PATH, ok({ list, total: 2 }));
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(withdrawList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    const rows = wrapper.findAll('[data-test="record"]');
    expect(rows.map((r) => [r.get('[data-test="state"]').text(), r.get('[data-test="amount"]').text()])).toEqual([
      ['审核中', '-0'],
      ['提现成功', '-35.6'],
    ]);
    expect(rows.map((r) => r.get('[data-test="state"]').classes('withdrawal-records__state--warn'))).toEqual([
      true,
      false,
    ]);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });
});
