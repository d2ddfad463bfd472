/*
 * Covers the message screen from its touch arithmetic up to the mounted view. Most tests build the
 * screen through shown, which scripts a paged server, calls the load and show handlers in that
 * order and waits for the requests to settle. Checks then compare the screen's refs with what the
 * fake network, navigation and feedback recorded. Since loads and deletions also refresh the
 * unread count, several tests take the number of such requests first and assert the difference.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import type { SystemMessageRecord } from '@quorvel/contract/systemMessage';
import { swipeSelects, useMsg } from './msg';
import msg from './msg.vue';

const LIST = '/systemMessage/getAllMessage';
const READ_ALL = '/systemMessage/Allread';
const DELETE = '/systemMessage/delete';
const UNREAD = '/systemMessage/getUnReadMessageNum';

/**
 * Unread by default, so a test names only the fields it cares about; the id also appears in the
 * content, which keeps messages distinguishable.
 */
const message = (id: number, override: Partial<SystemMessageRecord> = {}): SystemMessageRecord => ({
  id,
  title: '推荐货源',
  content: `深圳-上海 运单${id}`,
  creationTime: '2024-12-23 10:40:00',
  isRead: false,
  type: 1,
  waybillId: '1734912000000010001',
  ...override,
});

/** Pages of `total` messages with ids 1..total, answered by the page asked for. */
function serve(total: number) {
  // Slices the ids the way a server would: with 45 messages, page 2 of 20 takes slice(20, 40), ids
  // 21 to 40, and page 3 gives the remaining 41 to 45. A page past the end gives an empty list
  // while total stays 45.
  fake.network.reply('GET', LIST, (req: RecordedRequest) => {
    const pageNum = Number(req.data?.pageNum);
    const pageSize = Number(req.data?.pageSize);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({ list: ids.map((id) => message(id)), total });
  });
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * onLoad subscribes to socketMessage and onShow starts the first load, so both are needed before a
 * test can rely on live updates. The server has to be scripted before either runs.
 */
async function shown(total: number) {
  serve(total);
  const screen = useMsg();
  screen.onLoad();
  screen.onShow();
  await fake.flush();
  return screen;
}

const listCalls = () => fake.network.calls('GET', LIST).map((r) => r.data);
const unreadCalls = () => fake.network.calls('GET', UNREAD).length;
const ids = (screen: ReturnType<typeof useMsg>) => screen.entries.value.map((m) => m.id);

/**
 * Sends a start, a halfway move and a final move, then the end. Each move overwrites the last
 * point, so only the full dx and dy decide; the end event itself carries no position.
 */
function swipe(screen: ReturnType<typeof useMsg>, target: SystemMessageRecord, dx: number, dy: number) {
  screen.onTouchStart({ x: 300, y: 200 });
  screen.onTouchMove({ x: 300 + dx / 2, y: 200 + dy / 2 });
  screen.onTouchMove({ x: 300 + dx, y: 200 + dy });
  screen.onTouchEnd(target);
}

describe('the message list', () => {
  it('shows page 1 of 20 on show and refreshes the unread count', async () => {
    const screen = await shown(3);
    expect(listCalls()).toEqual([{ pageSize: 20, pageNum: 1 }]);
    expect([ids(screen), screen.total.value]).toEqual([[1, 2, 3], 3]);
    // Showing the screen asks for the count directly and the finished load asks too, so the test
    // sets only a lower bound.
    expect(unreadCalls()).toBeGreaterThanOrEqual(1);
  });

  // Both sides of the page boundary: with 20 messages the first page already holds everything and
  // the bottom asks for nothing, while message 21 makes a second request that adds one entry.
  it.each([
    [20, 1, 20],
    [21, 2, 21],
  ])('with %i messages in all the bottom asks %i pages in all', async (total, pages, shownCount) => {
    const screen = await shown(total);
    screen.onReachBottom();
    await fake.flush();
    expect(listCalls()).toHaveLength(pages);
    expect(ids(screen)).toHaveLength(shownCount);
  });

  it('appends page 2 after page 1 and counts the unread messages after each load', async () => {
    const screen = await shown(45);
    // Taken after the first load, so the difference of 1 below belongs to page 2 alone.
    const before = unreadCalls();
    screen.onReachBottom();
    await fake.flush();
    expect(fake.network.last('GET', LIST)?.data).toEqual({ pageSize: 20, pageNum: 2 });
    expect(ids(screen)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(unreadCalls()).toBe(before + 1);
  });

  it('pull-down loads page 1 alone and stops the indicator', async () => {
    const screen = await shown(45);
    screen.onReachBottom();
    await fake.flush();
    // useMsg is used here without a mounted page, so the test makes the gesture on the fake
    // navigation and then calls the handler itself.
    fake.nav.switchTab('pages/msg/msg');
    fake.nav.pullDownRefresh();
    screen.onPullDownRefresh();
    await fake.flush();
    expect(ids(screen)).toHaveLength(20);
    expect(fake.nav.state.refreshing).toBeNull();
  });

  it('opens a message by its id and clears the delete selection', async () => {
    const screen = await shown(2);
    // Selects message 2 first, so the null below shows that opening message 1 really cleared
    // something.
    swipe(screen, screen.entries.value[1], -80, 0);
    screen.openMessage(screen.entries.value[0]);
    expect(screen.selectedId.value).toBeNull();
    expect(fake.nav.calls).toEqual([{ method: 'navigateTo', url: 'subPages/systemMessage/systemMessage?id=1' }]);
  });
});

describe('"全部已读"', () => {
  it('clears the unread messages, shows page 1 alone and vibrates', async () => {
    // Two pages are loaded first, 40 entries, so that falling back to 20 proves the reload
    // replaced the list instead of appending to it.
    const screen = await shown(45);
    screen.onReachBottom();
    await fake.flush();
    screen.readAll();
    await fake.flush();
    expect(fake.network.calls('POST', READ_ALL)).toHaveLength(1);
    expect(fake.feedback.toastTexts).toEqual(['未读消息已清理']);
    expect(fake.network.last('GET', LIST)?.data).toEqual({ pageSize: 20, pageNum: 1 });
    expect(ids(screen)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fake.feedback.vibrations).toBe(1);
  });

  // Toast, reload and vibration of a successful call all sit behind the request's success, so a
  // refusal leaves the single list request made on show and no vibration.
  it('leaves the list when refused', async () => {
    const screen = await shown(3);
    fake.network.reply('POST', READ_ALL, refused('操作失败'));
    screen.readAll();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['操作失败']);
    expect(listCalls()).toHaveLength(1);
    expect(fake.feedback.vibrations).toBe(0);
  });
});

describe('swipe to delete', () => {
  // Pins both limits. The leftward one is inclusive, so -50 selects and -49 does not; the vertical
  // one is exclusive and ignores direction, so 29 and -29 pass but 30 and -30 count as scrolling.
  // A swipe to the right never selects.
  it.each([
    [-49, 0, false],
    [-50, 0, true],
    [-50, 29, true],
    [-50, -29, true],
    [-50, 30, false],
    [-50, -30, false],
    [-120, 10, true],
    [60, 0, false],
  ])('a swipe of %i px across and %i px down selects: %s', (dx, dy, selects) => {
    expect(swipeSelects({ x: 300, y: 200 }, { x: 300 + dx, y: 200 + dy })).toBe(selects);
  });

  // Repeats the boundary cases through the touch handlers, which shows that the start and last
  // move points reach the same rule. The expected 2 is the id of the second entry.
  it.each([
    [-49, 0, null],
    [-50, 29, 2],
    [-50, 30, null],
  ])('touches moving %i px across and %i px down select %s', async (dx, dy, selected) => {
    const screen = await shown(3);
    swipe(screen, screen.entries.value[1], dx, dy);
    expect(screen.selectedId.value).toBe(selected);
  });

  it('moves the delete button to the message swiped next, and a tap closes it', async () => {
    const screen = await shown(3);
    swipe(screen, screen.entries.value[0], -60, 0);
    swipe(screen, screen.entries.value[2], -60, 0);
    expect(screen.selectedId.value).toBe(3);
    // A tap on another message has no moves: it is judged by its own start point, not the last swipe's end.
    screen.onTouchStart({ x: 320, y: 210 });
    screen.onTouchEnd(screen.entries.value[1]);
    // Start and end are both (320, 210), a distance of 0, so nothing is selected. Had the last
    // swipe's end (240, 200) been kept, the distance would be -80 and message 2 would show its
    // delete button.
    expect(screen.selectedId.value).toBeNull();
  });

  it('deletes the last message: no entries, total 0, no selection, the unread count asked again', async () => {
    const screen = await shown(1);
    const before = unreadCalls();
    // deleteMessage ignores a message that is not selected, so the swipe has to come first.
    swipe(screen, screen.entries.value[0], -70, 0);
    screen.deleteMessage(screen.entries.value[0]);
    await fake.flush();
    expect(fake.network.calls('POST', DELETE).map((r) => r.data)).toEqual([{ id: 1 }]);
    expect(fake.feedback.toastTexts).toEqual(['删除成功']);
    expect([screen.entries.value, screen.total.value, screen.selectedId.value]).toEqual([[], 0, null]);
    // A deletion drops the entry locally and does not reload the list, so exactly one count
    // request is added.
    expect(unreadCalls()).toBe(before + 1);
  });

  it('keeps the message and its selection when the delete is refused', async () => {
    const screen = await shown(2);
    fake.network.reply('POST', DELETE, refused('删除失败'));
    swipe(screen, screen.entries.value[1], -70, 0);
    screen.deleteMessage(screen.entries.value[1]);
    await fake.flush();
    // Entry, total and selection change only after the server accepts, so the delete button is
    // still there for another try.
    expect([ids(screen), screen.total.value, screen.selectedId.value]).toEqual([[1, 2], 2, 2]);
  });

  // Message 2 is selected but message 1 is passed in; the id comparison returns before any request
  // is sent.
  it('deletes nothing that is not selected', async () => {
    const screen = await shown(2);
    swipe(screen, screen.entries.value[1], -70, 0);
    screen.deleteMessage(screen.entries.value[0]);
    await fake.flush();
    expect(fake.network.calls('POST', DELETE)).toEqual([]);
  });
});

describe('live updates', () => {
  it('reloads page 1 on socketMessage, and no more once unloaded', async () => {
    const screen = await shown(45);
    screen.onReachBottom();
    await fake.flush();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(fake.network.last('GET', LIST)?.data).toEqual({ pageSize: 20, pageNum: 1 });
    expect(ids(screen)).toHaveLength(20);
    // Counted after the live reload has settled, so any growth past this point could come only
    // from a subscription that outlived onUnload.
    const calls = listCalls().length;
    screen.onUnload();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    await fake.flush();
    expect(listCalls()).toHaveLength(calls);
  });
});

describe('the view', () => {
  // The view needs to know which page it belongs to, so a page is put on the navigation first and
  // its id is provided at mount. Flushing the fake settles the requests, and flushPromises lets
  // Vue draw the outcome.
  async function mounted() {
    fake.nav.switchTab('pages/msg/msg');
    const wrapper = mount(msg, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws each message with its time, the unread dot and the "全部已读" row', async () => {
    // A fixed reply replaces serve here because the two rows must differ in isRead.
    fake.network.reply('GET', LIST, ok({ list: [message(1), message(2, { isRead: true })], total: 2 }));
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=total]').text()).toBe('共2条');
    const rows = wrapper.findAll('[data-test=message]');
    expect(rows.map((r) => r.find('[data-test=unread]').exists())).toEqual([true, false]);
    expect(rows[0].text()).toContain('2024-12-23 10:40:00');
  });

  it('swipes a message open and deleting the last one leaves "暂无消息" without the "全部已读" row', async () => {
    serve(1);
    const wrapper = await mounted();
    const item = wrapper.get('.msg__item');
    await item.trigger('touchstart', { touches: [{ clientX: 300, clientY: 200 }] });
    await item.trigger('touchmove', { touches: [{ clientX: 240, clientY: 205 }] });
    // The list of touches is empty once the finger lifts, so the swipe is judged by the last
    // touchmove: 240 - 300 = -60 across and 5 down, which selects the message.
    await item.trigger('touchend', { touches: [], changedTouches: [{ clientX: 240, clientY: 205 }] });
    await wrapper.get('[data-test=delete]').trigger('click');
    await fake.flush();
    await flushPromises();
    expect(wrapper.find('[data-test=message]').exists()).toBe(false);
    // With the only message deleted there is nothing left to mark as read, so the row goes
    // together with the list.
    expect(wrapper.find('[data-test=read-all]').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无消息');
  });
});
