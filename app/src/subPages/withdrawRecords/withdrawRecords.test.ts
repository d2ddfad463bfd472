/*
 * Checks the list of withdrawals: the paging and the order of its query parameters through the
 * composable, the drawn texts through the mounted view. Each test sets the server's reply before
 * the page opens, because showing the page loads page 1 at once. The platform is new for each
 * test, so the recorded queries belong to that test alone.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, withdrawalRecord } from '@quorvel/contract/testing/factories';
import { WITHDRAWAL_RECORDS_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { WITHDRAW } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useWithdrawRecords } from './withdrawRecords';
import withdrawRecords from './withdrawRecords.vue';

const PAGE = 'subPages/withdrawRecords/withdrawRecords';
/**
 * Gives records with ids that follow on from `from`: `records(11, 2)` has 11 and 12.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => withdrawalRecord({ id: from + i }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(WITHDRAW);
});

const queries = () => fake.network.calls('GET', WITHDRAWAL_RECORDS_PATH).map((r) => queryOf(r));

describe("the shipper's withdrawal records", () => {
  it('load ten a page, pageSize first, and start again at page 1 each time they show', async () => {
    // Twelve records at ten a page: page 1 is full, and the other page has the last two.
    fake.network.reply('GET', WITHDRAWAL_RECORDS_PATH, (req: { url: string }) =>
      ok({ list: queryOf(req).pageNum === '1' ? records(1, 10) : records(11, 2), total: 12 }),
    );
    const screen = await fake.openScreen(PAGE, useWithdrawRecords());
    fake.nav.reachBottom();
    await fake.flush();
    // All twelve are in, so this must not send a query; the third one below comes from showing the
    // page again.
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.rows.value.map((r) => r.id)).toEqual([...records(1, 10), ...records(11, 2)].map((r) => r.id));
    fake.nav.navigateTo(WITHDRAW);
    fake.nav.navigateBack();
    await fake.flush();
    // Names and values are joined to text because an object comparison ignores the order of keys.
    // The first query reads "pageSize,pageNum=10,1".
    expect(queries().map((q) => Object.keys(q).join(',') + '=' + Object.values(q).join(','))).toEqual([
      'pageSize,pageNum=10,1',
      'pageSize,pageNum=10,2',
      'pageSize,pageNum=10,1',
    ]);
    // Page 1 has replaced the twelve rows and was not added to them.
    expect(screen.rows.value).toHaveLength(10);
  });

  it('stop the pull-down indicator once page 1 is in', async () => {
    fake.network.reply('GET', WITHDRAWAL_RECORDS_PATH, ok({ list: records(1, 1), total: 1 }));
    await fake.openScreen(PAGE, useWithdrawRecords());
    fake.nav.pullDownRefresh();
    await fake.flush();
    // The last query is for page 1 again, and null means the indicator has stopped.
    expect([queries().at(-1)?.pageNum, fake.nav.state.refreshing]).toEqual(['1', null]);
  });

  // The record's amount is 88 and the view shows "-88", as a withdrawal takes money out of the
  // balance.
  it.each([
    [[], ['暂无提现记录']],
    [[withdrawalRecord({ state: 2, amount: 88 })], ['余额提现 提现成功 -88']],
  ])('draw %j as %j', async (list, texts) => {
    fake.network.reply('GET', WITHDRAWAL_RECORDS_PATH, ok({ list, total: list.length }));
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(withdrawRecords, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    // Without records the text of the empty state is compared; otherwise the title, state and
    // amount of each record are joined with spaces into one text.
    const shown = list.length
      ? wrapper
          .findAll('[data-test="record"]')
          .map((r) =>
            ['.withdrawal-records__title', '[data-test="state"]', '[data-test="amount"]']
              .map((s) => r.get(s).text())
              .join(' '),
          )
      : [wrapper.get('.van-empty__description').text()];
    expect(shown).toEqual(texts);
    expect(wrapper.get('[data-test="title"]').text()).toBe('提现明细');
  });
});
