// Holds the bench's client sockets of the live channel in a process of their own, as phones would be.
import WebSocket from 'ws';
import type { AwaitOrder, ConnectOrder, ConnectedReply, ReceivedReply } from './protocol.ts';

const wallClock = () => performance.timeOrigin + performance.now();
const sockets = new Map<number, WebSocket>();
const texts = new Map<number, number>();
let awaited: { ids: Set<number>; done: () => void } | null = null;

function open(baseUrl: string, user: { id: number; token: string }): Promise<number | null> {
  const started = performance.now();
  const address = `${baseUrl.replace(/^http/, 'ws')}/chatServer/${user.id},bench?token=${user.token}`;
  return new Promise((done) => {
    const socket = new WebSocket(address);
    socket.once('open', () => {
      sockets.set(user.id, socket);
      done(performance.now() - started);
    });
    socket.once('error', () => done(null));
    socket.on('message', () => {
      texts.set(user.id, wallClock());
      if (awaited?.ids.has(user.id) && [...awaited.ids].every((id) => texts.has(id))) awaited.done();
    });
  });
}

async function connect(order: ConnectOrder): Promise<ConnectedReply> {
  const started = performance.now();
  const handshakeMs: number[] = [];
  let failed = 0;
  // Bounded batches: the listen backlog and the open-file limit hold, and each handshake is timed on its own.
  for (let from = 0; from < order.users.length; from += order.batch) {
    const times = await Promise.all(
      order.users.slice(from, from + order.batch).map((user) => open(order.baseUrl, user)),
    );
    for (const ms of times) {
      if (ms === null) failed += 1;
      else handshakeMs.push(ms);
    }
  }
  return { type: 'connected', opened: handshakeMs.length, failed, handshakeMs, totalMs: performance.now() - started };
}

function awaitTexts(order: AwaitOrder): Promise<ReceivedReply> {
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
    awaited = { ids: new Set(order.userIds), done: finish };
    process.send?.({ type: 'awaiting' });
  });
}

process.on('message', async (message: ConnectOrder | AwaitOrder) => {
  if (message.type === 'connect') process.send?.(await connect(message));
  else if (message.type === 'await') process.send?.(await awaitTexts(message));
});
process.once('SIGTERM', () => {
  for (const socket of sockets.values()) socket.terminate();
  process.exit(0);
});
process.send?.({ type: 'ready' });
