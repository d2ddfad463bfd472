import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { screenEvents } from '@/app/events';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { websocket } from './websocket';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const UNREAD = '/systemMessage/getUnReadMessageNum';

function signIn(userType: number, deviceId = 'dev-1') {
  fake.store.seed({ token: 'tk+/=', userId: 42, userType });
  fake.device.setSystemInfo({ deviceId });
}

const address = (deviceId: string) =>
  appConfig.socketHost + '/chatServer/42,' + deviceId + '?token=' + encodeURIComponent('tk+/=');

describe('the reconnect timer', () => {
  it.each([
    ['role 0', () => signIn(0)],
    ['no role', () => fake.store.seed({ token: 'tk', userId: 42 })],
    ['the role as text', () => fake.store.seed({ token: 'tk', userId: 42, userType: '1' })],
  ])('opens nothing for %s, however long it runs', (_case, setUp) => {
    setUp();
    websocket.openTimer();
    fake.clock.advance(10 * 60 * 1000);
    expect(fake.sockets.connections).toEqual([]);
  });

  it.each([1, 2])('opens one channel for role %s at once, with the token URL-encoded', (role) => {
    signIn(role);
    websocket.openTimer();
    expect(fake.sockets.connections.map((s) => [s.url, s.timeout])).toEqual([[address('dev-1'), 60000]]);
    fake.sockets.last?.open();
    fake.clock.advance(30000);
    expect(fake.sockets.connections).toHaveLength(1);
  });

  it('opens at its first tick when the user signs in after it started', () => {
    websocket.openTimer();
    expect(fake.sockets.connections).toHaveLength(0);
    signIn(1);
    fake.clock.advance(3000);
    expect(fake.sockets.connections.map((s) => s.url)).toEqual([address('dev-1')]);
  });

  it('runs once, however often it is started', () => {
    signIn(1);
    websocket.openTimer();
    websocket.openTimer();
    expect(fake.clock.pending).toBe(1);
    fake.clock.advance(3000);
    expect(fake.sockets.connections).toHaveLength(1);
  });

  it('reopens within 3 s, at the same address, after the server closed the channel', () => {
    signIn(2);
    websocket.openTimer();
    fake.clock.advance(3000);
    fake.sockets.last?.open();
    fake.clock.advance(1000);
    fake.sockets.last?.serverClose();
    fake.clock.advance(2000);
    expect(fake.sockets.connections.map((s) => s.url)).toEqual([address('dev-1'), address('dev-1')]);
  });

  it('closes and reopens after an error', () => {
    signIn(1);
    websocket.openTimer();
    fake.clock.advance(3000);
    const first = fake.sockets.last!;
    first.error();
    expect(first.closedByApp).toBe(true);
    fake.clock.advance(3000);
    expect(fake.sockets.connections).toHaveLength(2);
  });

  it('tries again at the next tick when the address cannot be opened', () => {
    signIn(1);
    fake.sockets.refuse = true;
    websocket.openTimer();
    fake.clock.advance(3000);
    fake.sockets.refuse = false;
    fake.clock.advance(3000);
    expect(fake.sockets.connections).toHaveLength(1);
  });

  it('draws a new random device id from 10000 to 99999 at each attempt when the platform has none', () => {
    signIn(1, '');
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    websocket.openTimer();
    fake.clock.advance(3000);
    fake.sockets.last?.serverClose();
    fake.clock.advance(3000);
    expect(fake.sockets.connections.map((s) => s.url)).toEqual([address('10000'), address('99999')]);
  });

  it('stays closed after sign-out closes it', async () => {
    signIn(1);
    websocket.openTimer();
    fake.clock.advance(3000);
    fake.store.remove('userType');
    websocket.closeWebsocket();
    await fake.flush();
    fake.clock.advance(30000);
    expect(fake.sockets.connections).toHaveLength(1);
    expect(fake.sockets.last?.closedByApp).toBe(true);
  });

  it('keeps a new channel when the close of the old one arrives late', async () => {
    signIn(1);
    websocket.websocketSet();
    websocket.closeWebsocket();
    websocket.websocketSet();
    await fake.flush();
    fake.clock.advance(9000);
    expect(fake.sockets.connections).toHaveLength(2);
    expect(fake.sockets.last?.state).toBe('connecting');
  });
});

describe('a message from the server', () => {
  function listen() {
    const events = screenEvents();
    const socketMessage = vi.fn();
    const completeShareOrderPay = vi.fn();
    events.on('socketMessage', socketMessage);
    events.on('completeShareOrderPay', completeShareOrderPay);
    return { socketMessage, completeShareOrderPay };
  }

  function connected() {
    signIn(1);
    websocket.websocketSet();
    const socket = fake.sockets.last!;
    socket.open();
    return socket;
  }

  it('refreshes the unread count at once and raises socketMessage 3 s later', async () => {
    fake.network.reply('GET', UNREAD, ok(4));
    const socket = connected();
    const heard = listen();
    socket.message('x');
    expect(fake.network.calls('GET', UNREAD)).toHaveLength(1);
    await fake.flush();
    expect(fake.nav.state.badges[1]).toBe('4');
    fake.clock.advance(2999);
    expect(heard.socketMessage).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(heard.socketMessage).toHaveBeenCalledExactlyOnceWith({ msg: '页面更新' });
    expect(heard.completeShareOrderPay).not.toHaveBeenCalled();
  });

  it('"share" raises completeShareOrderPay 3 s later without refreshing the count', () => {
    const socket = connected();
    const heard = listen();
    socket.message('share');
    fake.clock.advance(2999);
    expect(heard.completeShareOrderPay).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(heard.completeShareOrderPay).toHaveBeenCalledExactlyOnceWith({ msg: '代付结算' });
    expect(heard.socketMessage).not.toHaveBeenCalled();
    expect(fake.network.requests).toEqual([]);
  });

  it('raises one event for each of two messages', () => {
    const socket = connected();
    const heard = listen();
    socket.message('a');
    fake.clock.advance(1000);
    socket.message('b');
    fake.clock.advance(2000);
    expect(heard.socketMessage).toHaveBeenCalledTimes(1);
    fake.clock.advance(1000);
    expect(heard.socketMessage).toHaveBeenCalledTimes(2);
  });
});

describe('a (re)connection', () => {
  it('raises one socketMessage each time the channel opens, so that screens reload what they missed', () => {
    const events = screenEvents();
    const socketMessage = vi.fn();
    events.on('socketMessage', socketMessage);
    signIn(2);
    websocket.openTimer();
    expect(socketMessage).not.toHaveBeenCalled();
    fake.sockets.last?.open();
    expect(socketMessage).toHaveBeenCalledExactlyOnceWith({ msg: '页面更新' });
    fake.sockets.last?.serverClose();
    fake.clock.advance(3000);
    expect(socketMessage).toHaveBeenCalledTimes(1);
    fake.sockets.last?.open();
    expect(socketMessage).toHaveBeenCalledTimes(2);
    expect(fake.network.requests).toEqual([]);
  });
});

describe('the unread badge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
  ])('for %s unread messages shows %j on the message tab and the number on the icon', async (n, text) => {
    fake.nav.setTabBarBadge(1, '7');
    fake.network.reply('GET', UNREAD, ok(n));
    await websocket.getUnreadMessageNum();
    expect(fake.device.badge).toBe(n);
    expect(fake.nav.state.badges).toEqual(['', text, '']);
  });

  it.each([
    ['refused', () => fake.network.reply('GET', UNREAD, refused('系统繁忙'))],
    ['without a reply', () => fake.network.fail('GET', UNREAD)],
  ])('stays as it was when the count is %s', async (_case, script) => {
    fake.network.replyOnce('GET', UNREAD, ok(5));
    await websocket.getUnreadMessageNum();
    script();
    await websocket.getUnreadMessageNum();
    expect(fake.device.badge).toBe(5);
    expect(fake.nav.state.badges[1]).toBe('5');
  });
});
