/*
 * Tests the streamed chat route in two setups. The first listens on a real local port and relays
 * to a fake AI service, because pieces arriving one by one, dropped connections and departing
 * clients need actual sockets; a test sets the fake's behaviour if it needs one, calls start and
 * then asks. The second injects requests in-process and moves the test clock to check the
 * per-minute limit on each test database. Once a request is accepted the status is 200 even on
 * failure, so the outcome is read from the text in the stream.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AI_SYSTEM_PROMPT, CHAT_COMPLETIONS_PATH, STREAM_DONE } from '@quorvel/contract/assistant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerText,
  closedAddress,
  eventData,
  fakeUpstream,
  UPSTREAM_END,
  upstreamEvent,
} from '../../testing/assistant.ts';
import { collectedLog } from '../../testing/logLines.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { INTERRUPTED, tooMany, UNAVAILABLE } from './chatCompletions.ts';

/**
 * The tests expect this exact value in the upstream's authorization header and check that reply
 * headers and log lines do not contain it.
 */
const KEY = 'sk-0123456789abcdef0123456789abcdef';
/**
 * The model named here must not survive the relay: the service is expected to see the value of
 * AI_MODEL instead.
 */
const question = (content: string) => ({
  stream: true,
  model: 'what-the-app-sends',
  messages: [
    { role: 'system', content: AI_SYSTEM_PROMPT },
    { role: 'user', content },
  ],
});

describe('POST /v1/chat/completions relaying to a configured AI service', () => {
  let upstream: Awaited<ReturnType<typeof fakeUpstream>>;
  let t: TestContext;
  let base: string;
  let logLines: string[] = [];

  // Called by each test and not by beforeEach, so that a test can pass its own settings; entries
  // in env override the defaults they follow. It must run before ask, which needs base, and it
  // sets the t that afterEach closes.
  async function start(env: Record<string, string> = {}) {
    // The debug level brings the detailed log lines into the search for the key.
    const { lines, log } = collectedLog('debug');
    logLines = lines;
    t = await testApp({ env: { AI_BASE_URL: upstream.url, AI_KEY: KEY, AI_MODEL: 'relay-model', ...env }, log });
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has started.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  }

  beforeEach(async () => {
    upstream = await fakeUpstream();
  });
  afterEach(async () => {
    await t.close();
    await upstream.close();
  });

  const ask = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(base + CHAT_COMPLETIONS_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('passes each piece on as it arrives, adding the key and setting the model', async () => {
    let release!: () => void;
    // Holds the second event back until the test has read the first. A relay that gathered the
    // whole answer before sending would never satisfy that first read, and the test would time
    // out.
    const released = new Promise<void>((resolve) => (release = resolve));
    let lastSent = false;
    const sent = [upstreamEvent('第一段'), upstreamEvent('第二段'), UPSTREAM_END];
    upstream.behave(async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      response.write(sent[0]);
      await released;
      response.write(sent[1]);
      lastSent = true;
      response.end(sent[2]);
    });
    await start();

    const reply = await ask(question('上海到北京多远？'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = reply.body!.getReader();
    const decoder = new TextDecoder();
    // With stream set, the decoder keeps a multi-byte character that is split over two reads
    // instead of turning its halves into replacement characters.
    const first = decoder.decode((await reader.read()).value, { stream: true });
    expect(answerText(first)).toBe('第一段');
    // Still false here, so the first piece reached the client before the upstream had written the
    // second.
    expect(lastSent).toBe(false);

    release();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += decoder.decode(part.value, { stream: true });
    }
    // Equality with the sent text shows that events are passed through as they are, not parsed and
    // rebuilt, down to the upstream's own ending.
    expect(first + rest).toBe(sent.join(''));
    expect(answerText(first + rest)).toBe('第一段第二段');

    expect(upstream.seen).toHaveLength(1);
    const [seen] = upstream.seen;
    expect(seen.url).toBe('/v1/chat/completions');
    expect(seen.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(seen.body).toEqual({ ...question('上海到北京多远？'), model: 'relay-model' });
    expect(JSON.stringify([...reply.headers])).not.toContain(KEY);
    // Without at least one line, the check for the key below would pass on an empty log.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('')).not.toContain(KEY);
  });

  it('takes a base address that already names the version', async () => {
    // The base already ends in /v1, so the version must appear once in the requested path and not
    // as /v1/v1.
    await start({ AI_BASE_URL: `${upstream.url}/v1` });
    expect(answerText(await (await ask(question('你好'))).text())).toBe('你好');
    expect(upstream.seen.map((seen) => seen.url)).toEqual(['/v1/chat/completions']);
  });

  // Each body breaks a rule of the request schema, for example 51 messages where 50 are allowed.
  // Validation runs before the handler opens a stream, so these refusals are ordinary JSON replies
  // with status 400, and nothing reaches the upstream.
  it.each([
    [
      '51 messages',
      { ...question('x'), messages: Array.from({ length: 51 }, () => ({ role: 'user', content: '问' })) },
    ],
    ['a message of 4,001 characters', question('长'.repeat(4001))],
    ['stream false', { ...question('你好'), stream: false }],
    ['no messages', { stream: true, messages: [] }],
    ['an unknown role', { stream: true, messages: [{ role: 'tool', content: '你好' }] }],
  ])('refuses %s before asking the service', async (_, body) => {
    await start();
    const reply = await ask(body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/^请求参数有误：/) });
    expect(upstream.seen).toHaveLength(0);
  });

  // The largest request that must get through: 50 times 4,000 characters of three bytes is 600,000
  // bytes of text, within the route's body limit of 1,200,000.
  it('takes 50 messages of 4,000 characters', async () => {
    await start();
    const messages = Array.from({ length: 50 }, (_, i) => ({
      role: i % 2 ? 'system' : 'user',
      content: '字'.repeat(4000),
    }));
    const reply = await ask({ stream: true, messages });
    expect(answerText(await reply.text())).toBe('你好');
    expect(upstream.seen).toHaveLength(1);
  });

  // In each case no byte of an answer has been passed on when the failure comes, so relay still
  // has passed as false and sends UNAVAILABLE alone, without the note about an interruption.
  it.each([
    [
      'an HTTP 500',
      (_request: unknown, response: import('node:http').ServerResponse) => {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { message: 'internal' } }));
      },
    ],
    [
      'a JSON answer instead of a stream',
      (_request: unknown, response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ choices: [] }));
      },
    ],
    [
      'a connection dropped before any byte',
      (_request: unknown, response: import('node:http').ServerResponse) => {
        response.socket?.destroy();
      },
    ],
    ['silence past the timeout', () => undefined],
  ])('answers %s with one clean streamed answer', async (_, behaviour) => {
    upstream.behave(behaviour);
    // The short timeout matters for the silent case, whose handler writes nothing: the route has
    // to give up by itself after 200 ms.
    await start({ AI_TIMEOUT_MS: '200' });
    const reply = await ask(question('你好'));
    expect(reply.status).toBe(200);
    const text = await reply.text();
    expect(answerText(text)).toBe(UNAVAILABLE);
    expect(eventData(text).at(-1)).toBe(STREAM_DONE);
    // The upstream's own error text from the HTTP 500 case stays out of the answer.
    expect(text).not.toContain('internal');
  });

  it('answers a refused connection the same way', async () => {
    await start({ AI_BASE_URL: await closedAddress() });
    const text = await (await ask(question('你好'))).text();
    expect(answerText(text)).toBe(UNAVAILABLE);
    expect(eventData(text).at(-1)).toBe(STREAM_DONE);
    // The user sees only the general apology, so the log is where the cause has to show, again
    // without the key.
    expect(logLines.join('')).toContain('the AI service failed');
    expect(logLines.join('')).not.toContain(KEY);
  });

  it('ends an answer cut off midway with a note, keeping what arrived', async () => {
    upstream.behave((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The second event is left half written when the connection drops.
      response.write(upstreamEvent('前半段') + 'data: {"choi', () => response.socket?.destroy());
    });
    await start();
    const text = await (await ask(question('你好'))).text();
    // The first event set passed to true, so relay writes a blank line, then the note, then the
    // end marker. Without the blank line the note would continue the half-written data line and
    // could not be parsed.
    expect(answerText(text)).toBe(`前半段${INTERRUPTED}`);
    expect(eventData(text).at(-1)).toBe(STREAM_DONE);
  });

  it('stops asking the service when the client goes away', async () => {
    let upstreamClosed!: () => void;
    // Settles when the upstream's response closes. The handler never ends that response itself, so
    // the close has to come from the route's side; if the route kept its request open, the test
    // would hang until its time limit.
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    upstream.behave((_request, response) => {
      response.on('close', () => upstreamClosed());
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(upstreamEvent('开始'));
    });
    await start();
    // A plain request, so that no pooled connection outlives it.
    const request = http.request(base + CHAT_COMPLETIONS_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    request.end(JSON.stringify(question('你好')));
    const [response] = (await once(request, 'response')) as [http.IncomingMessage];
    // Waiting for the first piece makes sure the relay is under way before the client breaks off.
    const [first] = (await once(response, 'data')) as [Buffer];
    expect(answerText(first.toString('utf8'))).toBe('开始');
    request.destroy();
    await closed;
    expect(upstream.seen).toHaveLength(1);
  });
});

describe.each(testDatabases)('the chat rate limit on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // A limit of 2 makes the third call within a minute the first one refused.
    t = await testApp({ database, env: { AI_CHATS_PER_MINUTE: '2' } });
  });
  afterEach(() => t.close());

  // Refused calls have status 200 as well, so the returned text is what tells them apart. Without
  // a token the caller is a visitor, known by remoteAddress.
  const ask = async (token?: string, remoteAddress = '10.0.0.1') => {
    const reply = await t.app.inject({
      method: 'POST',
      url: CHAT_COMPLETIONS_PATH,
      headers: token ? { token } : {},
      remoteAddress,
      payload: question('你好'),
    });
    expect(reply.statusCode).toBe(200);
    return answerText(reply.body);
  };

  it('counts a signed-in user by account and a visitor by address, and refuses in the stream past the limit', async () => {
    const { token } = await t.signedIn(1);
    const refused = tooMany(2);
    // The account's three calls come from three addresses, yet the third is refused: the count
    // follows the user and not the address.
    expect(await ask(token)).not.toBe(refused);
    expect(await ask(token, '10.0.0.2')).not.toBe(refused);
    expect(await ask(token, '10.0.0.3')).toBe(refused);
    // The visitors of one address share their own count, apart from the user's.
    expect(await ask()).not.toBe(refused);
    expect(await ask()).not.toBe(refused);
    expect(await ask()).toBe(refused);
    expect(await ask(undefined, '10.0.0.9')).not.toBe(refused);

    // A minute later both the user and the visitors of the first address can ask again.
    t.clock.advance(60_000);
    expect(await ask(token)).not.toBe(refused);
    expect(await ask()).not.toBe(refused);
  });
});
