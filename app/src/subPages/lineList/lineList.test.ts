/*
 * Tests the paged list of lines between two cities: loading and paging, calling a line, and the
 * drawn page. A small scripted server cuts a given array into pages of ten, so the tests can
 * follow which page was asked for and what was added. The first groups connect the state's hooks
 * to the fake navigation directly, while the last mounts the real page. Calls, modals and toasts
 * are read back from the fake device and feedback.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DedicatedLine } from '@quorvel/contract/dedicatedLine';
import { dedicatedLine, ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useLineList } from './lineList';
import lineList from './lineList.vue';

const SCREEN = 'subPages/lineList/lineList';
/**
 * Spelled out rather than taken from the contract's constant, so a changed path makes these tests
 * fail.
 */
const SEARCH = '/dedicatedLines/selectByCity';
const CITIES = { oriCity: '上海市', oriAdCode: '310100', dstCity: '北京市', dstAdCode: '110100' };
/**
 * One more than a page holds, the smallest list that needs a second page.
 */
const ELEVEN = Array.from({ length: 11 }, (_, i) => dedicatedLine({ id: i + 1, company: `专线${i + 1}` }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo('subPages/line/line');
});

/** Answers each page of the search from `all`, ten a page, with the total as the server may send it. */
function serve(all: DedicatedLine[], total: unknown = all.length) {
  fake.network.reply('GET', SEARCH, (request: { data?: Record<string, unknown> }) => {
    const page = Number(request.data?.pageNum);
    // With eleven lines, page 1 cuts positions 0 to 9 and page 2 leaves the single line at
    // position 10.
    return ok({ list: all.slice((page - 1) * 10, page * 10), total });
  });
}
const searches = () => fake.network.calls('GET', SEARCH).map((r) => r.data);

async function openList() {
  const screen = useLineList();
  // The cities travel in the page's query, and the hooks are handed to the fake navigation so that
  // it can trigger loading, pull-down and reaching the bottom.
  fake.nav.open(withQuery(SCREEN, CITIES), {
    onLoad: screen.onLoad,
    onPullDownRefresh: screen.onPullDownRefresh,
    onReachBottom: screen.onReachBottom,
  });
  await fake.flush();
  return screen;
}

describe('the line list', () => {
  it('shows ten of eleven lines, adds the eleventh at the bottom and then asks for no more', async () => {
    serve(ELEVEN);
    const list = await openList();
    expect(searches()).toEqual([{ pageNum: 1, pageSize: 10, ...CITIES }]);
    expect(list.lines.value).toHaveLength(10);
    expect(list.total.value).toBe(11);
    fake.nav.reachBottom();
    await fake.flush();
    expect(searches()[1]).toEqual({ pageNum: 2, pageSize: 10, ...CITIES });
    expect(list.lines.value.map((l) => l.id)).toEqual(ELEVEN.map((l) => l.id));
    // All eleven lines are held by now, so reaching the bottom again must leave the request count
    // at two.
    fake.nav.reachBottom();
    await fake.flush();
    expect(searches()).toHaveLength(2);
  });

  it('reads the total as a whole number', async () => {
    // The total is sent as the text '3' to show that it is converted to a number.
    serve(ELEVEN.slice(0, 3), '3');
    const list = await openList();
    expect(list.total.value).toBe(3);
  });

  it('starts again at page 1 on pull-down and stops the indicator', async () => {
    serve(ELEVEN);
    const list = await openList();
    // Page 2 is loaded first, so the refresh has something to discard: the page numbers run 1, 2,
    // 1 and the list shrinks from eleven to ten.
    fake.nav.reachBottom();
    await fake.flush();
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(searches().map((q) => q?.pageNum)).toEqual([1, 2, 1]);
    expect(list.lines.value).toHaveLength(10);
    expect(fake.nav.state.refreshing).toBeNull();
  });

  it('keeps what it holds when the search is refused', async () => {
    serve(ELEVEN);
    const list = await openList();
    // The refusal replaces the scripted server only after page 1 has arrived, so it hits the
    // request for page 2 and the ten lines must survive it.
    fake.network.reply('GET', SEARCH, refused('查询失败'));
    fake.nav.reachBottom();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['查询失败']);
    expect(list.lines.value).toHaveLength(10);
  });
});

describe('calling a line', () => {
  it('dials its number at once on most phones', async () => {
    serve([dedicatedLine()]);
    const list = await openList();
    await list.call(list.lines.value[0]);
    expect(fake.device.phoneCalls).toEqual(['13700137000']);
    expect(fake.feedback.modals).toEqual([]);
  });

  it.each([
    [true, ['13700137000']],
    [false, []],
  ])('asks a flagged phone first; agreeing %s dials %j', async (agree, calls) => {
    // The stored flag is what makes the call ask for consent, so it has to be set before calling.
    fake.store.set('isHuawei', true);
    serve([dedicatedLine()]);
    const list = await openList();
    // The answer is scripted beforehand because the call waits on the modal before it dials or
    // gives up.
    fake.feedback.answerModal(agree);
    await list.call(list.lines.value[0]);
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问电话和联系人用于联系专线' }]);
    expect(fake.device.phoneCalls).toEqual(calls);
  });
});

describe('the line list view', () => {
  async function mounted(all: DedicatedLine[]) {
    // The reply must be in place before the page is mounted, since loading starts with it.
    serve(all);
    fake.nav.navigateTo(withQuery(SCREEN, CITIES));
    const wrapper = mount(lineList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('heads the list with both cities and the total, and draws a card per line', async () => {
    const wrapper = await mounted(ELEVEN);
    expect(wrapper.get('[data-test=origin]').text()).toBe('上海市');
    expect(wrapper.get('[data-test=destination]').text()).toBe('北京市 （11条）');
    const cards = wrapper.findAll('[data-test=line]');
    // The heading counts all eleven lines on the server, while only the ten of the first page are
    // drawn.
    expect(cards).toHaveLength(10);
    expect(cards[0].text()).toContain('专线1');
    expect(cards[0].text()).toContain('联系电话: 13700137000');
    expect(cards[0].get('[data-test=depot]').text()).toBe('专线地址: 上海市嘉定区江桥物流园8号');
    expect(cards[0].text()).toContain('发上海市');
    expect(cards[0].text()).toContain('收北京市');
  });

  it('says "暂无专线地址" for a line without a depot, and dials from the call icon', async () => {
    // An empty depot address must be replaced by the fallback text, and the call must still work
    // without it.
    const wrapper = await mounted([dedicatedLine({ driverLocation: '' })]);
    expect(wrapper.get('[data-test=depot]').text()).toBe('专线地址: 暂无专线地址');
    await wrapper.get('[data-test=call]').trigger('click');
    await flushPromises();
    expect(fake.device.phoneCalls).toEqual(['13700137000']);
  });

  it('draws the empty state for a route without lines', async () => {
    const wrapper = await mounted([]);
    expect(wrapper.get('[data-test=empty]').text()).toContain('暂无该路线专线');
    expect(wrapper.get('[data-test=destination]').text()).toBe('北京市 （0条）');
  });
});
