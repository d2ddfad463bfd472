/*
 * Exercises the fake phone from both sides: a case scripts what the fake will answer, acts through
 * the interface the app uses, then compares results, recorded calls or an ordered log. Each case
 * builds its own clock or platform, so nothing carries over between them. Two kinds of waiting
 * appear and do not replace each other: timers run when the fake clock is advanced, while promise
 * chains need the test to await the call itself or `flush`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';
import { queryOf } from './fakeNetwork';
import { createFakePlatform } from './fakePlatform';

describe('the fake clock', () => {
  it('runs timeouts and intervals in order of their time as it advances', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 2000);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 1000);
    const tick = clock.setInterval(() => log.push(`tick@${clock.now()}`), 1500);
    // Stops 1 ms before the earliest timer at 1000, which proves that nothing runs early.
    clock.advance(999);
    expect(log).toEqual([]);
    // 999 + 2001 lands exactly on 3000, so the interval's second tick, due at the very end of the
    // advance, must still run. The log also shows that `now()` gives each callback its own due
    // time, not the final 3000.
    clock.advance(2001);
    expect(log).toEqual(['a@1000', 'tick@1500', 'b@2000', 'tick@3000']);
    expect(clock.now()).toBe(3000);
    // Both timeouts are spent by now, but the interval stays pending until it is cleared.
    expect(clock.pending).toBe(1);
    clock.clearInterval(tick);
    expect(clock.pending).toBe(0);
  });

  it('runs timers scheduled by timers, and a cleared one never', () => {
    const clock = new FakeClock(0);
    const log: number[] = [];
    const cleared = clock.setTimeout(() => log.push(-1), 10);
    clock.setTimeout(() => {
      log.push(clock.now());
      // The delay counts from the moment the outer timer ran: 3000 + 3000 gives the 6000 expected
      // below.
      clock.setTimeout(() => log.push(clock.now()), 3000);
    }, 3000);
    clock.clearTimeout(cleared);
    clock.runAll();
    expect(log).toEqual([3000, 6000]);
    expect(clock.pending).toBe(0);
  });

  it('refuses to run an interval for ever', () => {
    const clock = new FakeClock(0);
    clock.setInterval(() => {}, 3000);
    // An interval leaves a timer pending after every tick, so running until none is left would
    // never end; the call has to throw instead.
    expect(() => clock.runAll(10)).toThrow(/pending/);
  });
});

describe('the fake network', () => {
  const get = (fake: ReturnType<typeof createFakePlatform>, url: string) =>
    fake.network.request({ url, method: 'GET', timeout: 60000 });

  it('answers by method and path, once-replies first, then the standing reply, else the default', async () => {
    const fake = createFakePlatform();
    fake.network
      .reply('GET', '/user/getinfo', { code: 200, message: '', data: { id: 1 } })
      .replyOnce('GET', '/user/getinfo', { code: 500, message: '忙', data: null });
    // Host, port and query play no part in the match, so this full address finds the reply
    // scripted for the bare path. The once-reply wins although it was registered after the
    // standing one, and its 500 arrives inside a resolved body, not as a rejection.
    expect((await get(fake, 'https://h.example:8443/user/getinfo?x=1')).data).toMatchObject({ code: 500 });
    expect((await get(fake, '/user/getinfo')).data).toMatchObject({ data: { id: 1 } });
    // A path nobody scripted still succeeds with null data, so a test must script a reply when the
    // screen needs content.
    expect(await get(fake, '/other')).toEqual({ statusCode: 200, data: { code: 200, message: '', data: null } });
    // Counts 2 because the full address and the bare path are recorded as the same path.
    expect(fake.network.calls('GET', '/user/getinfo')).toHaveLength(2);
    expect(fake.network.last()?.path).toBe('/other');
  });

  it('fails a scripted path as a transport failure', async () => {
    const fake = createFakePlatform();
    fake.network.fail('POST', '/x');
    await expect(fake.network.request({ url: '/x', method: 'POST', timeout: 1 })).rejects.toThrow('request:fail');
  });

  it('holds requests and uploads until the test settles them, in any order', async () => {
    const fake = createFakePlatform();
    fake.network.hold('GET', '/list').reply('GET', '/list', { code: 200, data: 'scripted' });
    const order: string[] = [];
    // Not awaited: the held request resolves only after the test settles it further down, so
    // waiting here would hang the test.
    void get(fake, '/list').then((r) => order.push(`first ${JSON.stringify(r.data)}`));
    void get(fake, '/list').then((r) => order.push(`second ${JSON.stringify(r.data)}`));
    fake.network.holdUploads();
    void fake.network
      .upload({ url: '/common/upload_pic', filePath: 'a.png', name: 'file', timeout: 1 })
      .then((r) => order.push(`upload ${r.data}`));
    expect(fake.network.pending).toHaveLength(3);
    const [first, second] = fake.network.requests;
    // `respond` supplies its own body in place of the scripted one, while a plain `settle`
    // delivers what was scripted. The second request is answered first to show that arrival order
    // is up to the test.
    second.respond({ code: 200, data: 'late' });
    fake.network.uploads[0].settle();
    first.settle();
    // Settling only resolves the promises; the `then` callbacks that fill `order` still need this
    // turn to run.
    await fake.flush();
    expect(order).toEqual([
      'second {"code":200,"data":"late"}',
      'upload {"code":200,"message":"","data":"https://files.test/a.png"}',
      'first {"code":200,"data":"scripted"}',
    ]);
    // A request takes one answer, so settling it again throws rather than passing unnoticed.
    expect(() => first.settle()).toThrow(/answered/);
  });

  it('hands out copies, so the app cannot change what the test scripted', async () => {
    const fake = createFakePlatform();
    const envelope = { code: 200, data: { list: [1] } };
    fake.network.reply('GET', '/l', envelope);
    const reply = (await get(fake, '/l')).data as typeof envelope;
    reply.data.list.push(2);
    expect(envelope.data.list).toEqual([1]);
  });
});

describe('the fake feedback', () => {
  it('shares one place between toasts and loading; a toast lasts its time on the clock', () => {
    const fake = createFakePlatform();
    const { feedback, clock } = fake;
    feedback.showLoading('加载中...');
    expect(feedback.loadingShown).toBe(true);
    feedback.showToast({ title: '手机号不能为空' });
    // The toast has already taken the place of the loading sign, so hiding the loading must leave
    // the toast alone.
    feedback.hideLoading();
    expect(feedback.current).toMatchObject({ kind: 'toast', title: '手机号不能为空' });
    expect(feedback.toasts).toEqual([{ title: '手机号不能为空', duration: 1500, mask: true }]);
    // No duration was given, so the toast gets the 1500 recorded above and is gone once the clock
    // has moved exactly that far.
    clock.advance(1500);
    expect(feedback.current).toBeNull();
  });

  it('answers dialogs and sheets whether the answer comes before or after the question', async () => {
    const fake = createFakePlatform();
    // Given before any dialog is open, so the answer has to be kept for the next question. The
    // sheet below takes the opposite order: it opens first and waits.
    fake.feedback.answerModal(false);
    expect(await fake.feedback.showModal({ content: '确定删除吗？' })).toEqual({ confirm: false, cancel: true });
    const sheet = fake.feedback.showActionSheet(['拍照', '从相册选择']);
    expect(fake.feedback.openActionSheets).toBe(1);
    fake.feedback.answerActionSheet(1);
    expect(await sheet).toBe(1);
    expect(fake.feedback.modals).toEqual([{ content: '确定删除吗？' }]);
  });
});

describe('the rest of the fake phone', () => {
  it('keeps typed values in its store, as copies', () => {
    const { store } = createFakePlatform();
    const list = [{ label: '家具', value: 2, isAcv: false }];
    store.seed({ userType: 1, pushSwitch: false, goodsNameList: list });
    // Changes the caller's array after seeding; the dump must still hold one entry.
    list.push({ label: 'x', value: 9, isAcv: true });
    expect(store.dump()).toEqual({ userType: 1, pushSwitch: false, goodsNameList: [list[0]] });
    expect(store.get('token')).toBe('');
  });

  it('lets the test play the server of a socket', async () => {
    const { sockets, flush } = createFakePlatform();
    const task = sockets.connect('wss://h/chatServer/1,', 60000);
    const log: string[] = [];
    // Handlers have to be attached before the server's side acts, because `open` and `message`
    // call whatever is registered at that moment and keep nothing for later listeners.
    task.onOpen(() => log.push('open'));
    task.onMessage((t) => log.push(t));
    task.onClose(() => log.push('close'));
    sockets.last!.open();
    sockets.last!.message('页面更新');
    task.close();
    // `close` has marked the socket closed but only queued its handlers, so the log has no "close"
    // until the flush.
    expect(log).toEqual(['open', '页面更新']);
    await flush();
    expect(log).toEqual(['open', '页面更新', 'close']);
    expect(sockets.last!.closedByApp).toBe(true);
  });

  it('raises push events to the listeners the app registered', () => {
    const { push } = createFakePlatform();
    const seen: unknown[] = [];
    push.addConnectEventListener((r) => seen.push(r.connectEnable));
    push.addNotificationListener((e) => seen.push(e.title));
    push.connect(true);
    push.notify({ title: '推荐货源', notificationEventType: 'notificationOpened' });
    expect(seen).toEqual([true, '推荐货源']);
    // Only the app's registrations are recorded; `connect` and `notify` belong to the test's side
    // and add no names.
    expect(push.callNames).toEqual(['addConnectEventListener', 'addNotificationListener']);
  });

  it('shows and hides the screen in front with the app', () => {
    const fake = createFakePlatform();
    const log: string[] = [];
    fake.app.onShow(() => log.push('app.show'));
    fake.nav.open('subPages/set/set', { onShow: () => log.push('set.show'), onHide: () => log.push('set.hide') });
    fake.app.background();
    fake.app.foreground();
    // The two directions mirror each other: going to the background hides the screen before the
    // app's handlers run, and coming back runs the app's handlers before the screen shows.
    expect(log).toEqual(['set.show', 'set.hide', 'app.show', 'set.show']);
    expect(fake.nav.calls).toEqual([{ method: 'navigateTo', url: 'subPages/set/set' }]);
  });
});

describe('opening a screen in a test', () => {
  it('attaches every handler of the composable, as its view does, and resolves once what its load asked is in', async () => {
    const fake = createFakePlatform();
    fake.nav.switchTab('pages/index/index');
    fake.network.reply('GET', '/waybill/x', { code: 200, message: '', data: 'in' });
    const log: string[] = [];
    const screen = {
      answer: '',
      handle: { name: 'posting' },
      onLoad(query: Record<string, string>) {
        log.push(`load ${query.id}`);
        // The load does not wait for this request, so the answer reaches `screen` only through the
        // flush inside `openScreen`.
        void fake.network.request({ url: '/waybill/x', method: 'GET', timeout: 1 }).then((reply) => {
          screen.answer = String((reply.data as { data: unknown }).data);
        });
      },
      onShow: () => log.push('show'),
      onHide: () => log.push('hide'),
      onUnload: () => log.push('unload'),
      onPullDownRefresh: () => log.push('refresh'),
      onReachBottom: () => log.push('bottom'),
    };
    // `toBe` requires the very same object back, so later changes made by handlers are visible
    // through `screen`.
    expect(await fake.openScreen('subPages/myOrder/myOrder?id=7', screen)).toBe(screen);
    expect(screen.answer).toBe('in');
    fake.nav.pullDownRefresh();
    fake.nav.reachBottom();
    fake.nav.navigateTo('subPages/orderDetail/orderDetail');
    expect(fake.nav.pageBelow()).toBe(screen.handle);
    // Goes from three screens back to the tab. The log gains "unload" without a second "hide",
    // since this screen was already hidden when the detail screen covered it.
    fake.nav.navigateBack(2);
    expect(log).toEqual(['load 7', 'show', 'refresh', 'bottom', 'hide', 'unload']);
  });

  it('lists the screens pushed, and reads a query string', () => {
    const { nav } = createFakePlatform();
    nav.switchTab('pages/index/index');
    nav.navigateTo('subPages/myOrder/myOrder?editPrice=true');
    nav.redirectTo('subPages/priceList/priceList?id=1');
    nav.navigateTo('subPages/orderPay/orderPay?info=%7B%22id%22%3A%221%22%7D&payMethod=2');
    // The list is a history of pushes, not the current stack: the first address stays although a
    // redirect replaced that screen, and neither the tab switch nor the redirect is listed.
    expect(nav.pushed()).toEqual([
      'subPages/myOrder/myOrder?editPrice=true',
      'subPages/orderPay/orderPay?info=%7B%22id%22%3A%221%22%7D&payMethod=2',
    ]);
    // Values are URL-decoded, so `%7B%22id%22%3A%221%22%7D` comes back as the JSON text
    // `{"id":"1"}`, still unparsed.
    expect(queryOf({ url: nav.pushed()[1] })).toEqual({ info: '{"id":"1"}', payMethod: '2' });
    expect(queryOf(undefined)).toEqual({});
  });
});
