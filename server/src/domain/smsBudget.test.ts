/*
 * Checks the limits on texts per client address and over all clients, through the two routes that
 * send codes. Each test calls `start` to build an app with its own limits and a captured log,
 * sends texts from chosen addresses, and moves the test clock to reach the next minute. Results
 * are judged by the replies, the rows in `smsOutbox` and the logged refusals.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';

// Small limits keep the tables short; the clock starts 00 s into a minute (10:00:00 China time).
const LIMITS = { perAddressPerMinute: 3, perMinute: 5 };

interface Sender {
  name: string;
  /** Sends one text from the address to a number of its own. */
  send(t: TestContext, address: string): Promise<{ code: number; message: string }>;
}

/**
 * Shared by all tests in the file, so each sign-in text goes to a new number: 1 gives 13700000001.
 * Limits tied to a single number then cannot cause the refusals measured here.
 */
let phoneSeq = 0;
const SENDERS: Sender[] = [
  {
    name: 'POST /user/sendsms',
    async send(t, remoteAddress) {
      phoneSeq += 1;
      const userName = `137${String(phoneSeq).padStart(8, '0')}`;
      const reply = await t.app.inject({ method: 'POST', url: '/user/sendsms', payload: { userName }, remoteAddress });
      return reply.json();
    },
  },
  {
    name: 'GET /user/sendSmsPay',
    async send(t, remoteAddress) {
      const { token } = await t.signedIn(1);
      const reply = await t.app.inject({ method: 'GET', url: '/user/sendSmsPay', headers: { token }, remoteAddress });
      return reply.json();
    },
  },
];

describe.each(testDatabases)('texts across numbers on $name', (database) => {
  let t: TestContext;
  let log = '';
  afterEach(() => t.close());

  // Not a `beforeEach`, because the limits differ between tests. `log` outlives a test and has to
  // be emptied here, or refusals of an earlier test would be counted again.
  async function start(limits = LIMITS) {
    const stream = new PassThrough();
    log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    t = await testApp({ database, settings: { smsLimits: limits }, log: { stream } });
  }
  const outboxSize = async () => (await t.db.selectFrom('smsOutbox').select('id').execute()).length;
  const limitedLines = () =>
    log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; smsLimit?: string })
      .filter((line) => line.msg === 'sms send limited');

  it.each(SENDERS)('$name: a client address sends a few a minute, then waits for the next', async (sender) => {
    // The overall limit is raised out of reach, so that only the address limit can refuse.
    await start({ ...LIMITS, perMinute: 100 });
    for (let i = 0; i < LIMITS.perAddressPerMinute; i++) expect((await sender.send(t, '203.0.113.7')).code).toBe(200);
    // Now 20 s into the minute, so 60 - 20 = 40 seconds remain, the wait named in the refusal.
    t.clock.advance(20_000);
    expect(await sender.send(t, '203.0.113.7')).toEqual({
      code: 429,
      message: '发送过于频繁，请40秒后再试',
      data: null,
    });
    // Another client is not held up; the addresses of one IPv6 /64 are one client.
    expect((await sender.send(t, '203.0.113.8')).code).toBe(200);
    // Three hosts use up the allowance of their shared /64. The fourth address differs only after
    // the first four groups, so it counts as the same client and is refused.
    for (const host of [1, 2, 3]) expect((await sender.send(t, `2001:db8:1:2::${host}`)).code).toBe(200);
    expect((await sender.send(t, '2001:db8:1:2:ffff::4')).code).toBe(429);
    // 20 s + 40 s reaches the next minute, where the count starts afresh.
    t.clock.advance(40_000);
    expect((await sender.send(t, '203.0.113.7')).code).toBe(200);
    // Sent: 3 from the first address, 1 from its neighbour, 3 over IPv6 and 1 after the minute
    // turned, 8 in all. The two refused texts left no row.
    expect(await outboxSize()).toBe(LIMITS.perAddressPerMinute + 5);
    expect(limitedLines().map((line) => line.smsLimit)).toEqual(['address', 'address']);
  });

  it.each(SENDERS)('$name: all clients together send at most the overall limit a minute', async (sender) => {
    await start();
    // A different address for each text keeps every client at one, below the address limit of 3,
    // so the refusal that follows can only be the overall one.
    for (let i = 0; i < LIMITS.perMinute; i++) expect((await sender.send(t, `198.51.100.${i}`)).code).toBe(200);
    expect(await sender.send(t, '198.51.100.200')).toEqual({
      code: 429,
      message: '短信发送繁忙，请60秒后再试',
      data: null,
    });
    expect(await sender.send(t, '198.51.100.201')).toMatchObject({ code: 429 });
    expect(await outboxSize()).toBe(LIMITS.perMinute);
    expect(limitedLines().map((line) => line.smsLimit)).toEqual(['overall', 'overall']);
    t.clock.advance(60_000);
    expect((await sender.send(t, '198.51.100.200')).code).toBe(200);
  });

  it('lets no more through when a client sends many at once', async () => {
    await start();
    // All 20 requests start before any is answered, so a limit that read the count and raised it
    // in separate steps could let extra texts through. The address limit of 3 lies below the
    // overall 5 and decides the result.
    const replies = await Promise.all(Array.from({ length: 20 }, () => SENDERS[0].send(t, '203.0.113.9')));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(LIMITS.perAddressPerMinute);
    expect(await outboxSize()).toBe(LIMITS.perAddressPerMinute);
  });

  it('counts sign-in and payment codes from one address together', async () => {
    await start();
    const [signIn, payment] = SENDERS;
    expect((await signIn.send(t, '192.0.2.1')).code).toBe(200);
    expect((await payment.send(t, '192.0.2.1')).code).toBe(200);
    expect((await signIn.send(t, '192.0.2.1')).code).toBe(200);
    // The fourth text from this address, though only the second payment code. Three texts are
    // still below the overall limit of 5, so it is the shared address count that refuses.
    expect((await payment.send(t, '192.0.2.1')).code).toBe(429);
    expect((await signIn.send(t, '192.0.2.1')).code).toBe(429);
  });
});
