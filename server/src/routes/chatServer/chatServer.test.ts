/*
 * Opens real WebSocket connections to an app on the loopback address and checks who gets a socket,
 * whom the hub's texts reach, how sockets end and what the log holds. A test calls listening
 * first, because that sets the shared context used for signing in; open then records each socket
 * so the cleanup can end it. A refused upgrade resolves like an accepted one, with its status and
 * envelope, which lets the tests compare both.
 */
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testApp, type TestContext } from '../../testing/testApp.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The outcome of one connection try: status 101 for an opened socket, otherwise the HTTP status of
 * the refusal.
 */
interface Attempt {
  status: number;
  /** The envelope of a refused upgrade. */
  body?: unknown;
  socket: WebSocket;
}

/**
 * Set by listening and not in a beforeEach, since some tests pass a log stream when the app is
 * built.
 */
let t: TestContext;
const sockets: WebSocket[] = [];

/**
 * Port 0 lets the system pick a free port, which is read back from the server for the base
 * address. A given log stream gets every level down to trace.
 */
async function listening(log?: NodeJS.WritableStream) {
  t = await testApp(log ? { log: { level: 'trace', stream: log } } : {});
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared list at once, so the next test doesn't
  // end them again. terminate skips the closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  await t.close();
});

/**
 * Settles on whichever event comes first; an error after that no longer changes the result.
 */
function open(url: string): Promise<Attempt> {
  const socket = new WebSocket(url);
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ status: 101, socket }));
    // With a listener for this event, ws leaves the refused response to the caller instead of
    // raising an error, so the body is read and the request destroyed here.
    socket.once('unexpected-response', (request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: body ? JSON.parse(body) : undefined, socket });
      });
    });
    socket.once('error', reject);
  });
}

/**
 * Call it before the text is sent: a message that arrives without a listener is lost to the test.
 */
function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data: Buffer) => resolve(data.toString())));
}

describe('the live channel /chatServer/{userId},{deviceId}', () => {
  it('opens for the token of the user in the path', async () => {
    const base = await listening();
    const { user, token } = await t.signedIn();
    const { status } = await open(`${base}/chatServer/${user.id},48213?token=${encodeURIComponent(token)}`);
    expect(status).toBe(101);
    expect(t.app.hub.openSockets(user.id)).toBe(1);
  });

  it.each([
    ['no token', () => ''],
    ['an empty token', () => '?token='],
    ['an unknown token', () => `?token=${'x'.repeat(43)}`],
    ['the token of another user', (other: string) => `?token=${other}`],
  ])('turns away %s with a 401 before any socket opens', async (_case, query) => {
    const base = await listening();
    const { user } = await t.signedIn();
    const other = await t.signedIn();
    const attempt = await open(`${base}/chatServer/${user.id},48213${query(other.token)}`);
    expect(attempt.status).toBe(401);
    expect(attempt.body).toMatchObject({ code: 401, data: null });
    // Neither user may gain a socket, even in the case where the token is good but belongs to the
    // other one.
    expect(t.app.hub.openSockets(user.id)).toBe(0);
    expect(t.app.hub.openSockets(other.user.id)).toBe(0);
  });

  it('turns away an ended session', async () => {
    const base = await listening();
    const { user, token } = await t.signedIn();
    // One millisecond past thirty days on the app's own clock, so the test needs no waiting.
    t.clock.advance(30 * DAY + 1);
    expect((await open(`${base}/chatServer/${user.id},1?token=${token}`)).status).toBe(401);
  });

  // In turn: a user id that is no number, no comma, an empty device id, and an id starting with
  // zero. The token is good, and the 400 instead of a 401 shows that the path is checked before
  // the session.
  it.each(['abc,1', '7', '7,', '0,1'])('refuses the malformed path %s', async (ids) => {
    const base = await listening();
    const { token } = await t.signedIn();
    expect((await open(`${base}/chatServer/${ids}?token=${token}`)).status).toBe(400);
  });

  it("brings notify's text to each device of the user and to no one else", async () => {
    const base = await listening();
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const channel = (who: typeof shipper, device: string) =>
      open(`${base}/chatServer/${who.user.id},${device}?token=${who.token}`).then((attempt) => attempt.socket);
    const phone = await channel(shipper, 'phone-1');
    const tablet = await channel(shipper, '50731');
    const other = await channel(driver, 'phone-2');

    // All three listeners are in place before the first notify, so no text can slip past them.
    const onPhone = nextMessage(phone);
    const onTablet = nextMessage(tablet);
    const onOther = nextMessage(other);
    await t.app.hub.notify(shipper.user.id, '已有报价');
    expect(await Promise.all([onPhone, onTablet])).toEqual(['已有报价', '已有报价']);
    // Texts on one socket arrive in order: had the driver been sent the first, it would come first.
    await t.app.hub.notify(driver.user.id, 'share');
    expect(await onOther).toBe('share');
  });

  it('answers a plain GET of the channel address with a refusal envelope', async () => {
    await listening();
    const { user, token } = await t.signedIn();
    // The token is good, so the request passes the session check and reaches the handler for plain
    // requests.
    const reply = await t.app.inject({ method: 'GET', url: `/chatServer/${user.id},1?token=${token}` });
    expect(reply.json()).toEqual({ code: 400, message: '请使用WebSocket连接', data: null });
  });

  it('closes a socket that sends a frame larger than the channel takes, forgets it and logs why', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const base = await listening(stream);
    const { user, token } = await t.signedIn();
    const { socket } = await open(`${base}/chatServer/${user.id},1?token=${token}`);
    // Registered before the send, since the server closes the socket in answer to the frame.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.send('x'.repeat(5000));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // Polled, because the client may see the close before the server has dropped the socket from
    // the hub.
    await expect.poll(() => t.app.hub.openSockets(user.id)).toBe(0);
    expect(log).toContain('live channel failed');
    // Takes the request id from the opening line; the closing line must carry the same id. [^\n]*
    // keeps each match within a single log line.
    const opened = /"reqId":"([^"]+)"[^\n]*live channel opened/.exec(log)?.[1];
    expect(opened).toBeDefined();
    expect(log).toMatch(new RegExp(`"reqId":"${opened}"[^\\n]*live channel closed`));
  });

  it('closes every open socket when the server shuts down, without waiting for the phones', async () => {
    const base = await listening();
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    const opened = await Promise.all(
      [shipper, shipper, driver].map((who, i) => open(`${base}/chatServer/${who.user.id},${i}?token=${who.token}`)),
    );
    // The close listeners must be set before the app shuts down, or the codes would be missed.
    const closes = opened.map(
      ({ socket }) => new Promise<number>((resolve) => socket.once('close', (code: number) => resolve(code))),
    );
    await t.app.close();
    // 1005 is what a client reports when the closing frame carried no code.
    expect(await Promise.all(closes)).toEqual([1005, 1005, 1005]);
    await expect
      .poll(() => [t.app.hub.openSockets(shipper.user.id), t.app.hub.openSockets(driver.user.id)])
      .toEqual([0, 0]);
  });

  it('keeps the token out of the log, accepted or refused', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const base = await listening(stream);
    const { user, token } = await t.signedIn();
    const wrong = 'wrong-token-that-must-not-be-logged';
    await open(`${base}/chatServer/${user.id},1?token=${token}`);
    await open(`${base}/chatServer/${user.id},2?token=${wrong}`);

    // Both upgrades were logged before their answers left.
    expect(log).toContain(`"url":"/chatServer/${user.id},1","query":{"token":"[redacted]"}`);
    // The path is logged without its query string, and the query separately with the token
    // replaced; the refused upgrade is logged the same way.
    expect(log).toContain(`"url":"/chatServer/${user.id},2","query":{"token":"[redacted]"}`);
    expect(log).toContain('live channel opened');
    expect(log).not.toContain(token);
    expect(log).not.toContain(wrong);
  });
});
