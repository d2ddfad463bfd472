import { appConfig } from '@/config/appConfig';
import { emitAppEvent } from '@/app/events';
import { storage } from '@/app/storage';
import { platform } from '@/platform/installed';
import type { SocketTask, TimerId } from '@/platform/types';
import { http } from './http';
import { NETWORK_TIMEOUT } from './server';

const RECONNECT_EVERY = 3000;
const EVENT_DELAY = 3000;
const MESSAGE_TAB = 1;

let socket: SocketTask | null = null;
let timer: TimerId | null = null;

function deviceId(): string {
  const id = platform().device.getSystemInfo().deviceId;
  return id || String(10000 + Math.floor(Math.random() * 90000));
}

function channelAddress(): string {
  const token = String(storage.get('token'));
  // The token lets the server check that the channel of this user id is the user's own.
  return (
    appConfig.socketHost +
    '/chatServer/' +
    String(storage.get('userId')) +
    ',' +
    deviceId() +
    '?token=' +
    encodeURIComponent(token)
  );
}

function forget(task: SocketTask): void {
  if (socket === task) socket = null;
}

function onMessage(text: string): void {
  const { clock } = platform();
  if (text === 'share') {
    clock.setTimeout(() => emitAppEvent('completeShareOrderPay', { msg: '代付结算' }), EVENT_DELAY);
  } else {
    void getUnreadMessageNum();
    clock.setTimeout(() => emitAppEvent('socketMessage', { msg: '页面更新' }), EVENT_DELAY);
  }
}

/** Opens the channel when a shipper or driver is signed in and none is open. */
function websocketSet(): void {
  if (socket) return;
  const role = storage.get('userType');
  if (role !== 1 && role !== 2) return;
  let task: SocketTask;
  try {
    task = platform().sockets.connect(channelAddress(), NETWORK_TIMEOUT);
  } catch {
    // The next tick tries again.
    return;
  }
  socket = task;
  task.onError(() => {
    forget(task);
    task.close();
  });
  task.onClose(() => forget(task));
  task.onMessage(onMessage);
  // What was said while no channel was open is not replayed: the screens reload instead.
  task.onOpen(() => emitAppEvent('socketMessage', { msg: '页面更新' }));
}

/** Opens the channel at once and starts the reconnect timer unless it already runs; the timer is never stopped. */
function openTimer(): void {
  if (timer !== null) return;
  timer = platform().clock.setInterval(websocketSet, RECONNECT_EVERY);
  websocketSet();
}

function closeWebsocket(): void {
  const task = socket;
  if (!task) return;
  socket = null;
  task.close();
}

function setBadge(n: number): void {
  const { device, nav } = platform();
  device.setAppBadge(n);
  if (n === 0) nav.removeTabBarBadge(MESSAGE_TAB);
  else if (n >= 1 && n <= 99) nav.setTabBarBadge(MESSAGE_TAB, String(n));
  else nav.setTabBarBadge(MESSAGE_TAB, '99+');
}

/** Shows the number of unread system messages on the app icon and the message tab; a failed request leaves both. */
function getUnreadMessageNum(): Promise<void> {
  return http.get<number>('/systemMessage/getUnReadMessageNum').then(
    (reply) => {
      const n = Number(reply.data);
      if (Number.isFinite(n)) setBadge(n);
    },
    () => {},
  );
}

/** Forgets the socket and the timer of a previous install; they belong to the old platform. */
export function resetWebsocket(): void {
  socket = null;
  timer = null;
}

export const websocket = { openTimer, websocketSet, closeWebsocket, getUnreadMessageNum };
