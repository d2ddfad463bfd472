/*
 * Checks the list of top-up records on two levels. First topUpRow is given single records and must
 * turn an audit status into the state, reason and credit time to show. Then the list is loaded
 * page by page against the fake network, refreshed by pulling down, and finally drawn through the
 * component for an empty and a refused case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, topUpRecord } from '@quorvel/contract/testing/factories';
import type { TopUpRecord } from '@quorvel/contract/wallet';
import { TOP_UP_RECORDS_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { TOP_UP } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { topUpRow, useTopUpRecords } from './topUpRecords';
import topUpRecords from './topUpRecords.vue';

const PAGE = 'subPages/topUpRecords/topUpRecords';
/**
 * Builds a page of records with consecutive ids: page(11, 3) gives 11, 12 and 13, so no id repeats
 * across two pages.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => topUpRecord({ id: from + i }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(TOP_UP);
});

describe('a top-up record', () => {
  // toMatchObject compares just the fields listed, so each case names what matters to it. The
  // refused record has an audit time and still must show no credit time: that field depends on the
  // approval, not on a time being present. An unknown status such as 7 reads as under review.
  it.each<[string, Partial<TopUpRecord>, Partial<ReturnType<typeof topUpRow>>]>([
    [
      'under review shows neither reason nor credit',
      { auditStatus: 0 },
      { state: '审核中', reason: null, credited: null },
    ],
    [
      'refused shows its reason and no credit time',
      { auditStatus: 2, remark: '凭证金额与申请不符', auditTime: '2025-01-02 10:00:00' },
      { state: '充值失败', refused: true, reason: '凭证金额与申请不符', credited: null },
    ],
    [
      'approved shows when it was credited',
      { auditStatus: 1, auditTime: '2025-01-02 10:00:00' },
      { state: '充值成功', refused: false, reason: null, credited: '2025-01-02 10:00:00' },
    ],
    ['in an unknown state is under review', { auditStatus: 7 }, { state: '审核中', reason: null }],
  ])('%s', (_, record, row) => {
    expect(topUpRow(topUpRecord(record))).toMatchObject(row);
  });

  // The amount arrives as the number 1000 and leaves as text, while the time passes through
  // unchanged.
  it('reads its amount and time as given', () => {
    expect(topUpRow(topUpRecord({ amount: 1000, creationTime: '2025-03-01 09:05:03' }))).toMatchObject({
      amount: '1000',
      time: '2025-03-01 09:05:03',
    });
  });
});

describe('the records', () => {
  it('load ten a page, pageNum first, and start again at page 1 on show', async () => {
    // The reply is a function, so each request is answered by its own pageNum: ten records for
    // page 1 and three for a later one, matching the total of 13.
    fake.network.reply('GET', TOP_UP_RECORDS_PATH, (req: { url: string }) =>
      ok({ records: queryOf(req).pageNum === '1' ? page(1, 10) : page(11, 3), total: 13 }),
    );
    const screen = await fake.openScreen(PAGE, useTopUpRecords());
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.rows.value).toHaveLength(13);
    // Pulling down must replace the rows, not append to them: 13 become 10 again, since only the
    // first page has been loaded anew.
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(screen.rows.value).toHaveLength(10);
    expect(fake.nav.state.refreshing).toBeNull();
    const queries = fake.network.calls('GET', TOP_UP_RECORDS_PATH).map((r) => r.url.split('?')[1]);
    // The query strings are compared as plain text, so the order of the parameters counts as well
    // as their values.
    expect(queries).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10', 'pageNum=1&pageSize=10']);
  });

  it.each([
    [[], ['暂无充值记录']],
    [[topUpRecord({ auditStatus: 2, remark: '凭证不清晰' })], ['充值 充值失败 失败原因：凭证不清晰']],
  ])('draw %j as %j, a refusal in red', async (records, texts) => {
    fake.network.reply('GET', TOP_UP_RECORDS_PATH, ok({ records, total: records.length }));
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(topUpRecords, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    const rows = wrapper.findAll('[data-test="record"]');
    // With no records there is no row to read, so the text of the empty state is taken instead.
    // Otherwise each row's title, state and reason are joined with spaces into one line.
    const shown = records.length
      ? rows.map((r) =>
          ['.top-up-records__title', '[data-test="state"]', '[data-test="reason"]']
            .map((s) => r.get(s).text())
            .join(' '),
        )
      : [wrapper.get('.van-empty__description').text()];
    expect(shown).toEqual(texts);
    // Mapping over the records gives one expectation per row. It works because every record in the
    // table is a refused one: none may show a credit time, and all must carry the refused class.
    expect(rows.map((r) => r.find('[data-test="credited"]').exists())).toEqual(records.map(() => false));
    expect(rows.map((r) => r.get('[data-test="state"]').classes('top-up-records__state--refused'))).toEqual(
      records.map(() => true),
    );
  });
});
