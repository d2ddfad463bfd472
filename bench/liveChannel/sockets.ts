// Holds some of the bench's client sockets of the live channel in a process of their own, as phones would be.
import WebSocket from 'ws';
import type { AwaitOrder, ConnectOrder, ConnectedReply, ReceivedReply } from './protocol.ts';

const wallClock = () => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];
/** Arrival of the first text since the last await order, by user. */
const texts = new Map<number, number>();
let firstError: string | undefined;
let awaited: { ids: Set<number>; left: number; done: () => void } | null = null;

function onText(userId: number) {
  if (texts.has(userId)) return;
  texts.set(userId, wallClock());
  // A count rather than a scan of the awaited users: ten thousand texts would make a scan quadratic.
  if (awaited?.ids.has(userId) && --awaited.left === 0) awaited.done();
}

function open(order: ConnectOrder, user: { id: number; token: string }): Promise<number | null> {
  const started = performance.now();
  const address = `${order.baseUrl.replace(/^http/, 'ws')}/chatServer/${user.id},bench?token=${user.token}`;
  return new Promise((done) => {
    const socket = new WebSocket(address, { localAddress: order.localAddress, perMessageDeflate: false });
    socket.once('open', () => {
      sockets.push(socket);
      done(performance.now() - started);
    });
    socket.once('error', (error) => {
      firstError ??= error.message;
      done(null);
    });
    socket.on('message', () => onText(user.id));
  });
}

async function connect(order: ConnectOrder): Promise<ConnectedReply> {
  const started = performance.now();
  const handshakeMs: number[] = [];
  let failed = 0;
  // Bounded batches: the listen backlog and the open-file limit hold, and each handshake is timed on its own.
  for (let from = 0; from < order.users.length; from += order.batch) {
    const times = await Promise.all(order.users.slice(from, from + order.batch).map((user) => open(order, user)));
    for (const ms of times) {
      if (ms === null) failed += 1;
      else handshakeMs.push(ms);
    }
  }
  const totalMs = performance.now() - started;
  return { type: 'connected', opened: handshakeMs.length, failed, firstError, handshakeMs, totalMs };
}

function awaitTexts(order: AwaitOrder): Promise<ReceivedReply> {
  texts.clear();
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      awaited = null;
      done({
        type: 'received',
        receivedAt: Object.fromEntries(order.userIds.flatMap((id) => (texts.has(id) ? [[id, texts.get(id)!]] : []))),
      });
    };
    const timer = setTimeout(finish, order.timeoutMs);
    awaited = { ids: new Set(order.userIds), left: order.userIds.length, done: finish };
    process.send?.({ type: 'awaiting' });
    if (order.userIds.length === 0) finish();
  });
}

process.on('message', async (message: ConnectOrder | AwaitOrder) => {
  if (message.type === 'connect') process.send?.(await connect(message));
  else if (message.type === 'await') process.send?.(await awaitTexts(message));
});
process.once('SIGTERM', () => {
  for (const socket of sockets) socket.terminate();
  process.exit(0);
});
process.send?.({ type: 'ready' });
