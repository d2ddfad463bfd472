/*
 * Runs the paged list over a fake server that cuts a numbered list into pages of two, and checks
 * which pages are requested and which entries remain. Reaching the bottom appends the next page
 * until the total is loaded, while a reload or refresh starts again at page 1 and replaces the
 * entries. Overlapping, failed and refused requests are tried too, since a late reply must not
 * overwrite a newer one and a failure must not skip a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { http } from './http';
import { usePagedList, type PageData } from './pagedList';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

interface Row {
  id: number;
}

const PATH = '/quote/list';
const PAGE_SIZE = 2;

/** Rows `from`..`to` of a list of `total`. */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

/** Serves a list of `total` rows in pages of PAGE_SIZE, the entries under `key`. */
function serve(total: number, key: 'list' | 'records' = 'list') {
  fake.network.reply('GET', PATH, (req: RecordedRequest) => {
    const pageNum = Number(req.data?.pageNum);
    // Ids start at 1. With a total of 5, page 3 starts at 5 and would end at 6, so it is capped to
    // the single row 5.
    const from = (pageNum - 1) * PAGE_SIZE + 1;
    return ok({ [key]: rows(from, Math.min(total, from + PAGE_SIZE - 1)), total });
  });
}

const list = () =>
  usePagedList<Row>((pageNum, pageSize) => http.get<PageData<Row>>(PATH, { pageNum, pageSize }), PAGE_SIZE);

const ids = (entries: Row[]) => entries.map((r) => r.id);

describe('the paged list', () => {
  it('starts empty at page 1', () => {
    const { pageNum, total, entries } = list();
    expect([pageNum.value, total.value, entries.value]).toEqual([1, 0, []]);
  });

  it.each(['list', 'records'] as const)('appends further pages read from %s and stops at the total', async (key) => {
    serve(5, key);
    const paged = list();
    await paged.fetch();
    expect(ids(paged.entries.value)).toEqual([1, 2]);
    expect(paged.total.value).toBe(5);
    await paged.reachBottom();
    await paged.reachBottom();
    expect(ids(paged.entries.value)).toEqual([1, 2, 3, 4, 5]);
    expect(paged.pageNum.value).toBe(3);

    // Five of five entries are loaded, so this call must send nothing: the requests still end at
    // page 3.
    await paged.reachBottom();
    expect(fake.network.calls('GET', PATH).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 2 },
      { pageNum: 2, pageSize: 2 },
      { pageNum: 3, pageSize: 2 },
    ]);
  });

  it('replaces the entries when it starts again at page 1', async () => {
    serve(5);
    const paged = list();
    await paged.fetch();
    await paged.reachBottom();
    // The server's list shrinks from 5 rows to 3 between the two loads, so both the entries and
    // the total have to come from the new reply.
    serve(3);
    await paged.reload();
    expect(ids(paged.entries.value)).toEqual([1, 2]);
    expect([paged.pageNum.value, paged.total.value]).toEqual([1, 3]);
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])('keeps the later of two overlapping reloads when %s', async (_case, order) => {
    fake.network.hold('GET', PATH);
    const paged = list();
    const first = paged.reload();
    const second = paged.reload();
    const held = fake.network.calls('GET', PATH);
    // The ids and totals differ between the two answers, so the final state shows which reload
    // won.
    const answers = [ok({ list: [{ id: 100 }], total: 1 }), ok({ list: [{ id: 200 }, { id: 201 }], total: 2 })];
    // `order` holds indexes into the held requests: [1, 0] answers the second reload first, and
    // the first reload's late reply must then be ignored.
    for (const i of order) {
      held[i].respond(answers[i]);
      await fake.flush();
    }
    await Promise.all([first, second]);
    expect(ids(paged.entries.value)).toEqual([200, 201]);
    expect(paged.total.value).toBe(2);
    expect(paged.loading.value).toBe(false);
  });

  it('asks for no further page while one is being fetched', async () => {
    serve(10);
    const paged = list();
    await paged.fetch();
    fake.network.hold('GET', PATH);
    const bottom = paged.reachBottom();
    // Called while page 2 is still held; the count of two is the first fetch plus the one request
    // for page 2.
    void paged.reachBottom();
    expect(fake.network.calls('GET', PATH)).toHaveLength(2);
    fake.network.last()?.settle();
    await bottom;
    expect(ids(paged.entries.value)).toEqual([1, 2, 3, 4]);
  });

  it('asks for the same page again after it failed', async () => {
    serve(10);
    const paged = list();
    await paged.fetch();
    fake.network.failOnce('GET', PATH);
    // The failed request for page 2 does not reject here, and the page number must not move past
    // it, so the next call asks for page 2 again instead of page 3.
    await paged.reachBottom();
    await paged.reachBottom();
    expect(fake.network.calls('GET', PATH).map((r) => r.data?.pageNum)).toEqual([1, 2, 2]);
    expect(ids(paged.entries.value)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['succeeds', () => serve(3)],
    ['has no reply', () => fake.network.fail('GET', PATH)],
    ['is refused', () => fake.network.reply('GET', PATH, refused('系统繁忙'))],
  ])('stops the pull-down indicator when the refresh %s', async (_case, script) => {
    script();
    const paged = list();
    let refreshing: Promise<void> | undefined;
    // The handler keeps the promise of the refresh so that the test can wait for its end after
    // checking that the indicator is up.
    fake.nav.open('subPages/priceList/priceList', { onPullDownRefresh: () => (refreshing = paged.refresh()) });
    fake.nav.pullDownRefresh();
    expect(fake.nav.state.refreshing).not.toBeNull();
    // Awaited without a catch, so refresh has to resolve even when the request fails or is
    // refused.
    await refreshing;
    expect(fake.nav.state.refreshing).toBeNull();
    expect(fake.network.last()?.data).toEqual({ pageNum: 1, pageSize: 2 });
  });
});
