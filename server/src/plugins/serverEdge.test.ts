/*
 * Drives the server over real TCP sockets to check its refusals, time limits, connection cap and
 * behaviour while closing. A socket test calls `listening` to build the app, adds any routes of
 * its own, then calls `start` to bind a port and `connect` to open a raw client whose bytes
 * `replies` parses. The app and the raw sockets sit in module variables that the hook after each
 * test clears, so `listening` has to come before anything that uses `t`.
 */
import net, { type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { EdgeSettings } from '../settings.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { ok } from './envelope.ts';

let t: TestContext;
const sockets: net.Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets. They go before the app closes,
  // because a server waits for open connections to end.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.close();
});

// Short limits so that a stall is cut within the test; nothing below measures how long anything took.
const SHORT: EdgeSettings = {
  headersTimeoutMs: 200,
  requestTimeoutMs: 300,
  // Past the request timeout, as by default, so that a stall is answered before the idle socket is dropped.
  idleTimeoutMs: 800,
  maxConnectionsPerAddress: 0,
  trustProxy: false,
};

/**
 * Overrides are spread last and so win over `SHORT`. No port is bound yet: Fastify takes no new
 * routes once it listens.
 */
async function listening(edge: Partial<EdgeSettings> = {}) {
  t = await testApp({ settings: { edge: { ...SHORT, ...edge } } });
  return t;
}

async function start() {
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

interface RawClient {
  socket: net.Socket;
  /** Everything the server wrote so far. */
  received(): string;
  /** Resolves with all that was received once the server has closed the connection. */
  closed: Promise<string>;
}

/**
 * The listeners are attached before the connection is up, so neither early bytes nor an early
 * close is missed, even when the test awaits `closed` much later.
 */
function connect(port: number): Promise<RawClient> {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let data = '';
  socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
  // An 'error' event without a listener would be thrown. After a reset 'close' still follows, so
  // `closed` settles either way.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(data)));
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, received: () => data, closed })));
}

/** Status and parsed body of each HTTP/1.1 reply in a raw exchange. */
function replies(raw: string): { status: number; body: unknown }[] {
  const found: { status: number; body: unknown }[] = [];
  let rest = raw;
  // Stops at the first text that is not a status line, so a connection closed without a reply
  // gives an empty list.
  while (rest.startsWith('HTTP/1.1 ')) {
    const headEnd = rest.indexOf('\r\n\r\n');
    const head = rest.slice(0, headEnd);
    // Content-Length counts bytes, not characters: '请求头过大' is 5 characters but 15 bytes in UTF-8.
    // The body is therefore cut from a Buffer.
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    const bodyBytes = Buffer.from(rest.slice(headEnd + 4)).subarray(0, length);
    // "HTTP/1.1 " takes 9 characters, so 9 to 12 holds the status, such as 431.
    found.push({ status: Number(head.slice(9, 12)), body: JSON.parse(bodyBytes.toString()) });
    rest = Buffer.from(rest.slice(headEnd + 4))
      .subarray(length)
      .toString();
  }
  return found;
}

describe("the framework's own refusals", () => {
  it('answers a header block over 16 KB with an envelope that echoes none of it', async () => {
    await listening();
    const client = await connect(await start());
    const header = 'x'.repeat(20_000);
    client.socket.write(`GET /slide/show HTTP/1.1\r\nHost: h\r\nX-Probe: ${header}\r\n\r\n`);
    const raw = await client.closed;
    expect(replies(raw)).toEqual([{ status: 431, body: { code: 431, message: '请求头过大', data: null } }]);
    expect(raw).not.toContain('xxxx');
  });

  it.each([
    ['bad percent-encoding', '/user/%E0%A4%A'],
    ['bad percent-encoding in a file name', '/files/%zz.png'],
    ['a stray percent with a secret after it', '/waybill/%?token=secret-token'],
    ['a file name past the parameter length', `/files/${'n'.repeat(300)}.png`],
  ])('answers %s with an envelope that echoes none of the path', async (_case, url) => {
    await listening();
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message: '请求地址有误', data: null });
    expect(reply.body).not.toMatch(/%|secret|nnnn|files|waybill/);
  });

  it('answers a request that is not HTTP with an envelope', async () => {
    await listening();
    const client = await connect(await start());
    client.socket.write('HELLO THERE\r\n\r\n');
    expect(replies(await client.closed)).toEqual([
      { status: 400, body: { code: 400, message: '请求有误，请检查后重试', data: null } },
    ]);
  });
});

describe('stalled requests', () => {
  // The first request lacks the blank line that ends its headers and meets the 200 ms limit; the
  // second promises 100 body bytes, sends 7 and meets the 300 ms one. With these settings Node
  // checks for stalls every 50 ms (200 / 4).
  it.each([
    ['headers that never end', 'GET /slide/show HTTP/1.1\r\nHost: h\r\nX-Slow: 1\r\n'],
    [
      'a body that never arrives in full',
      'POST /user/sendsms HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userN',
    ],
  ])('are cut with an envelope: %s', async (_case, partial) => {
    await listening();
    const client = await connect(await start());
    client.socket.write(partial);
    expect(replies(await client.closed)).toEqual([
      { status: 408, body: { code: 408, message: '请求超时，请重试', data: null } },
    ]);
  });

  // The 408 matters as much as the close: a socket merely dropped for idleness would leave
  // `replies` with an empty list.
  it('closes a connection that sends nothing at all', async () => {
    await listening();
    const client = await connect(await start());
    expect(replies(await client.closed)).toEqual([
      { status: 408, body: { code: 408, message: '请求超时，请重试', data: null } },
    ]);
  });
});

describe('open connections per client address', () => {
  const get = (client: RawClient) =>
    new Promise<string>((resolve) => {
      // The listener from `connect` was added first, so `received()` already holds the new chunk
      // when this one runs. The result is everything since the connection opened, not just the
      // latest reply.
      const before = client.received().length;
      client.socket.on('data', () => {
        if (client.received().length > before && client.received().endsWith('}')) resolve(client.received());
      });
      client.socket.write('GET /slide/show?type=1 HTTP/1.1\r\nHost: h\r\n\r\n');
    });

  it('are capped, and a closed one frees its place', async () => {
    // Long enough that no connection below ends on its own while the test runs.
    await listening({ maxConnectionsPerAddress: 2, idleTimeoutMs: 60_000 });
    const port = await start();
    const first = await connect(port);
    const second = await connect(port);
    // A reply proves that the server has accepted and counted the connection; the client's
    // 'connect' alone does not.
    expect(replies(await get(first))[0].status).toBe(200);
    expect(replies(await get(second))[0].status).toBe(200);

    // The count would become 3, over the cap of 2, so the refusal comes before any request is
    // sent. A refused connection is not counted.
    const third = await connect(port);
    expect(replies(await third.closed)).toEqual([
      { status: 429, body: { code: 429, message: '连接过多，请稍后再试', data: null } },
    ]);

    first.socket.destroy();
    await first.closed;
    // The count has gone from 2 to 1, so this connection brings it back to 2, which the cap still
    // allows.
    const fourth = await connect(port);
    expect(replies(await get(fourth))[0].status).toBe(200);
  });
});

describe('long replies outlive the request and idle timeouts', () => {
  it('keeps a live-channel socket open and delivering', async () => {
    await listening();
    const port = await start();
    const { user, token } = await t.signedIn();
    const socket = new WebSocket(`ws://127.0.0.1:${port}/chatServer/${user.id},1?token=${encodeURIComponent(token)}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let closed = false;
    socket.once('close', () => (closed = true));
    // Several times the request and idle timeouts, with no traffic on the socket.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // Listening starts before the message is sent, so that it cannot arrive unnoticed.
    const received = new Promise<string>((resolve) =>
      socket.once('message', (data: Buffer) => resolve(data.toString())),
    );
    await t.app.hub.notify(user.id, 'still here');
    expect(await received).toBe('still here');
    expect(closed).toBe(false);
    // This client is not in `sockets`, so the hook would not end it.
    socket.terminate();
  });

  it('streams a reply for longer than the request timeout', async () => {
    await listening();
    // Eight parts at 100 ms each take about 800 ms, well past the 300 ms request timeout, while
    // each gap stays far below the 800 ms idle limit.
    const parts = Array.from({ length: 8 }, (_, i) => `data: part ${i}\n\n`);
    t.app.get('/common/fixtureStream', { config: { auth: 'public' } }, async (_request, reply) => {
      // The timer pushes the data, so `read` has nothing to do; pushing null ends the reply.
      const stream = new Readable({ read() {} });
      let next = 0;
      const timer = setInterval(() => {
        stream.push(parts[next++]);
        if (next === parts.length) {
          clearInterval(timer);
          stream.push(null);
        }
      }, 100);
      return reply.type('text/event-stream').send(stream);
    });
    const port = await start();
    const reply = await fetch(`http://127.0.0.1:${port}/common/fixtureStream`);
    expect(await reply.text()).toBe(parts.join(''));
  });
});

describe('closing', () => {
  it('answers requests that arrive while the server closes with an envelope', async () => {
    await listening({ idleTimeoutMs: 60_000 });
    let entered!: () => void;
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    t.app.get('/common/fixtureHold', { config: { auth: 'public' } }, async () => {
      entered();
      await released;
      return ok('done');
    });
    const client = await connect(await start());
    // Prepended so that it sees the request ahead of the listeners already there. Node emits a
    // second request on a connection even while the first is unanswered.
    const secondArrived = new Promise<void>((resolve) =>
      t.app.server.prependListener(
        'request',
        (request: { url?: string }) => request.url === '/slide/show?type=1' && resolve(),
      ),
    );
    client.socket.write('GET /common/fixtureHold HTTP/1.1\r\nHost: h\r\n\r\n');
    // The first request must be past the `onRequest` hook before closing begins, or it would be
    // refused as well.
    await inHandler;
    // Not awaited here: the close cannot finish while the first request is held, and only this
    // test releases it.
    const closing = t.app.close();
    // The busy connection asks again while the server drains.
    client.socket.write('GET /slide/show?type=1 HTTP/1.1\r\nHost: h\r\n\r\n');
    // Releasing earlier could let the server end the connection after the first reply, before it
    // has read the second request.
    await secondArrived;
    release();
    const raw = await client.closed;
    await closing;
    // Replies on one connection leave in the order of their requests, so the 503 waits behind the
    // held 200.
    expect(replies(raw)).toEqual([
      { status: 200, body: { code: 200, message: '操作成功', data: 'done' } },
      { status: 503, body: { code: 503, message: '服务器正在重启，请稍后再试', data: null } },
    ]);
  });
});
