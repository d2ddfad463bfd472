/*
 * Checks the list of invoice titles: paging, refreshing, deleting, choosing and editing. Each test
 * starts on a new fake platform with the invoice form under the list, and `serve` stands for the
 * server by cutting pages out of an array, so calling it again changes what the next fetch finds.
 * Cases that care about the moment before a reply hold the request and settle it by hand. The last
 * test mounts the component to read its rows.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_TITLE_DELETE_PATH, INVOICE_TITLE_PAGE_PATH, type InvoiceTitleRecord } from '@quorvel/contract/invoice';
import { invoiceTitleRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenEvents } from '@/app/events';
import { installServices } from '@/app/services';
import { ADD_RISE, HOME, INVOICE_FORM, RISE } from '@/config/pagePaths';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useRise } from './rise';
import rise from './rise.vue';

/**
 * Builds consecutive ids, with id 1 as the sole default: `titles(1, 3)` gives 1, 2 and 3 with the
 * first as default, `titles(2, 2)` gives 2 and 3 with none.
 */
const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => invoiceTitleRecord({ id: from + i, isDefault: from + i === 1 }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  // The form lies under the list because choosing a title goes back, and the test expects to land
  // there.
  fake.nav.navigateTo(INVOICE_FORM);
});

/** The server holds `all` titles, ten a page. */
function serve(all: InvoiceTitleRecord[]): void {
  fake.network.reply('POST', INVOICE_TITLE_PAGE_PATH, (req: RecordedRequest) => {
    const page = Number(queryOf(req).pageNum);
    // With 12 titles, page 1 is `slice(0, 10)`, page 2 is `slice(10, 20)` with the last two, and
    // page 3 is empty.
    return ok({ list: all.slice((page - 1) * 10, page * 10), total: all.length });
  });
}

const open = () => fake.openScreen(RISE, useRise());
/**
 * Pairs the query string with the body, so a page number that moved into the body would fail the
 * comparison.
 */
const pages = () => fake.network.calls('POST', INVOICE_TITLE_PAGE_PATH).map((r) => [r.url.split('?')[1], r.data]);
const deletions = () => fake.network.calls('POST', INVOICE_TITLE_DELETE_PATH).map((r) => r.data);

describe('the title list', () => {
  it('asks for page 1 on show with the page in the query string and no body, and appends later pages', async () => {
    serve(titles(1, 12));
    const screen = await open();
    expect(screen.titles.value.map((t) => t.id)).toEqual(titles(1, 10).map((t) => t.id));
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.titles.value).toHaveLength(12);
    // No count to stop at: the next page is asked for, and being empty it adds nothing.
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.titles.value).toHaveLength(12);
    expect(pages()).toEqual([
      ['pageSize=10&pageNum=1', undefined],
      ['pageSize=10&pageNum=2', undefined],
      ['pageSize=10&pageNum=3', undefined],
    ]);
  });

  it('fetches page 1 again on a pull-down and stops the indicator once the reply has come', async () => {
    serve(titles(1, 12));
    const screen = await open();
    fake.nav.reachBottom();
    await fake.flush();
    // Holding the reply keeps the refresh under way long enough to see the indicator before it
    // stops.
    fake.network.hold('POST', INVOICE_TITLE_PAGE_PATH);
    fake.nav.pullDownRefresh();
    expect(fake.nav.state.refreshing).not.toBeNull();
    fake.network.last('POST', INVOICE_TITLE_PAGE_PATH)!.settle();
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
    // Ten and not twelve: page 1 replaces the list on a pull-down, while a later page is appended.
    expect(screen.titles.value).toHaveLength(10);
  });

  it('keeps the titles when a fetch is refused', async () => {
    serve(titles(1, 3));
    const screen = await open();
    // Applies to the next fetch alone. The three titles must still be there, so the old list may
    // not be emptied before a reply has succeeded.
    fake.network.replyOnce('POST', INVOICE_TITLE_PAGE_PATH, refused('查询失败'));
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect([fake.feedback.lastToast, screen.titles.value.length]).toEqual(['查询失败', 3]);
  });
});

describe('"删除"', () => {
  it('sends one deletion while one is under way, then says "删除成功" and fetches page 1', async () => {
    serve(titles(1, 3));
    const screen = await open();
    fake.network.hold('POST', INVOICE_TITLE_DELETE_PATH);
    screen.remove(screen.titles.value[0]);
    // The first deletion is still held, so this one is dropped, not queued: id 2 appears neither
    // in the requests nor missing from the list later.
    screen.remove(screen.titles.value[1]);
    expect(deletions()).toEqual([{ id: 1 }]);
    // The server's list has to change before the held deletion settles, because its success
    // fetches page 1 straight away.
    serve(titles(2, 2));
    fake.network.last('POST', INVOICE_TITLE_DELETE_PATH)!.settle();
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('删除成功');
    expect(screen.titles.value.map((t) => t.id)).toEqual([2, 3]);
    // The reload has made deleting possible again.
    expect(screen.deleteOpen.value).toBe(true);
  });

  it('stays closed after a refusal until the next load of the list', async () => {
    serve(titles(1, 3));
    const screen = await open();
    fake.network.replyOnce('POST', INVOICE_TITLE_DELETE_PATH, refused('该抬头不存在'));
    screen.remove(screen.titles.value[0]);
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('该抬头不存在');
    // No flush is needed before the count: the call is turned away at once, with the first request
    // still the only one.
    screen.remove(screen.titles.value[0]);
    expect(deletions()).toHaveLength(1);

    // Loading the list again lifts the block, so the same title can be sent for deletion a second
    // time.
    fake.nav.pullDownRefresh();
    await fake.flush();
    screen.remove(screen.titles.value[0]);
    await fake.flush();
    expect(deletions()).toEqual([{ id: 1 }, { id: 1 }]);
  });
});

describe('a title', () => {
  it('tapped is handed to the form by chooseRise, and the list goes back', async () => {
    serve(titles(1, 2));
    const screen = await open();
    const chosen: unknown[] = [];
    const events = screenEvents();
    events.on('chooseRise', (record) => chosen.push(record));
    screen.choose(screen.titles.value[1]);
    // The listener is removed before the checks, so a failing expectation does not leave it behind
    // for other tests.
    events.off();
    // `titles` builds new records here, so the comparison is by content and covers every field
    // that was handed over.
    expect(chosen).toEqual([titles(1, 2)[1]]);
    expect(fake.nav.top()?.path).toBe(INVOICE_FORM);
  });

  it('opens the form with every field as a parameter by its arrow, and without any by "添加发票抬头"', async () => {
    // An empty phone number and a false default are picked on purpose: both must still arrive as
    // parameters, as "" and "false", instead of being left out.
    serve([invoiceTitleRecord({ id: 5, isDefault: false, regPhone: '' })]);
    const screen = await open();
    screen.edit(screen.titles.value[0]);
    fake.nav.navigateBack();
    screen.add();
    // The last two pushes are the edit and the add; going back in between does not count as a
    // push.
    const [edit, add] = fake.nav.pushed().slice(-2);
    const { id, ...rest } = invoiceTitleRecord({ id: 5, isDefault: false, regPhone: '' });
    expect(edit.split('?')[0]).toBe(ADD_RISE);
    // Query parameters are text, so the expected record is turned into strings field by field
    // before comparing.
    expect(queryOf({ url: edit })).toEqual({
      id: String(id),
      ...Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)])),
    });
    expect(add).toBe(ADD_RISE);
  });

  it('shows its name, "默认" for the default only, its taxpayer number and "删除"', async () => {
    serve([
      invoiceTitleRecord({ id: 1, companyName: '深圳市启明电子有限公司', taxNum: 'T1', isDefault: true }),
      invoiceTitleRecord({ id: 2, companyName: '杭州云帆贸易有限公司', taxNum: 'T2', isDefault: false }),
    ]);
    // The list is opened by path so that the mounted component can be tied to the page on top of
    // the stack by its id.
    fake.nav.navigateTo(RISE);
    const wrapper = mount(rise, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    const shown = wrapper
      .findAll('[data-test="rise"]')
      .map((row) => [
        row.get('[data-test="company"]').text(),
        row.find('[data-test="default"]').exists() ? row.get('[data-test="default"]').text() : null,
        row.get('[data-test="tax"]').text(),
        row.get('[data-test="delete"]').text(),
      ]);
    expect(shown).toEqual([
      ['深圳市启明电子有限公司', '默认', 'T1', '删除'],
      ['杭州云帆贸易有限公司', null, 'T2', '删除'],
    ]);
    // "删除" deletes without choosing the title.
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click');
    // Had the tap also reached the row, the title would have been chosen and the list would have
    // gone back; the top page is still the list.
    expect([deletions(), fake.nav.top()?.path]).toEqual([[{ id: 2 }], RISE]);
  });
});
