/*
 * Checks that a quote handled by one server process shows up on a shipper's page whose socket is
 * held by another. The test creates its own database, starts a server with two workers on it and
 * learns from the live channel which process holds the socket. It then keeps a connection to a
 * different process and sends the driver's quote request over it, while the rest of the driver's
 * traffic takes its usual way. The order matters: the socket's process must be known before a
 * connection can be picked to avoid it.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import pg from 'pg';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { tokenOf } from '../support/api';
import { launchBrowser, phonePage, watchLiveChannel } from '../support/browser';
import { messageBadge } from '../support/journey';
import { shoot } from '../support/screens';
import { startServer, type RunningServer } from '../support/server';
import { signInByApi } from '../support/signIn';

// Two server processes behind one port on PostgreSQL: a push made on one process reaches a socket on the other.
const serverUrl = process.env.DATABASE_URL;

/**
 * Opens a connection for one piece of work and closes it even when the work fails. It connects to
 * the database named in DATABASE_URL, not the one under test, since PostgreSQL refuses to drop a
 * database from a connection to it.
 */
async function onServer(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

interface Forwarded {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A request on this agent's one keep-alive connection, and so on one process. */
function forward(agent: http.Agent, url: string, method: string, headers: Record<string, string>, body?: Buffer) {
  // Resolves for every HTTP status once the body is complete, and rejects when the request itself
  // fails. Reading the reply to its end also frees the socket, so the agent can use the same
  // connection for its next request.
  return new Promise<Forwarded>((done, fail) => {
    const request = http.request(url, { method, agent, headers });
    request.once('error', fail);
    request.once('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const replyHeaders: Record<string, string> = {};
        // Node gives a repeated header such as set-cookie as an array; those are left out, as the
        // result holds one text per name.
        for (const [name, value] of Object.entries(reply.headers))
          if (typeof value === 'string') replyHeaders[name] = value;
        done({ status: reply.statusCode ?? 0, headers: replyHeaders, body: Buffer.concat(chunks) });
      });
    });
    request.end(body);
  });
}

/** A connection held open on a process other than `worker`: the server deals new connections out in turn. */
async function connectionAvoiding(baseUrl: string, worker: string): Promise<{ agent: http.Agent; worker: string }> {
  // Each attempt makes a new agent and therefore a new connection. With the socket on process 1, a
  // probe answered by 1 is dropped and the next attempt may reach 2; twenty misses in a row end in
  // the error below.
  for (let attempt = 0; attempt < 20; attempt++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const probe = await forward(agent, `${baseUrl}/admin/agreement/selectBykeyword?keyword=USER_AGREEMENT`, 'GET', {});
    // A reply that names no process is passed over too, because it could not be told apart from
    // the one to avoid.
    if (probe.headers['x-worker'] && probe.headers['x-worker'] !== worker) {
      return { agent, worker: probe.headers['x-worker'] };
    }
    agent.destroy();
  }
  throw new Error(`every connection reached process ${worker}`);
}

/** The demo shipper's open 上海 → 北京 waybill that no driver has quoted yet. */
async function unquotedWaybill(server: RunningServer, page: Page): Promise<string> {
  const reply = await fetch(`${server.baseUrl}/waybill/driver/recentWaybills?pageNum=1&pageSize=50&role=1`, {
    method: 'POST',
    headers: { token: await tokenOf(page) },
  });
  const { data } = (await reply.json()) as { data: { list: WaybillDetail[] } };
  const found = data.list.find(
    (entry) =>
      entry.waybill.waybillStatus === 1 &&
      entry.waybill.offerCount === 0 &&
      entry.shiptmpAddress.city === '上海市' &&
      entry.receivetmpAddress.city === '北京市',
  );
  if (!found) throw new Error('the demo data has no unquoted 上海 → 北京 waybill');
  return found.waybill.id;
}

// Without DATABASE_URL there is no PostgreSQL to work on, and the whole group is skipped.
describe.skipIf(!serverUrl)('two server processes on PostgreSQL', () => {
  // Four random bytes give eight hex digits, so runs sharing a PostgreSQL server get separate
  // databases, and the name needs no quoting in the SQL below.
  const database = `quorvel_e2e_${randomBytes(4).toString('hex')}`;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    await onServer((client) => client.query(`create database ${database}`));
    const url = new URL(serverUrl!);
    // Just the path changes; host, port and credentials stay those of DATABASE_URL. The database
    // has to exist by now, because the server is started on it next.
    url.pathname = `/${database}`;
    server = await startServer({ WORKERS: '2', DATABASE_URL: url.toString() });
    browser = await launchBrowser();
  });
  // The optional calls cover a setup that failed before the browser or server existed. The server
  // stops before the drop, and "force" ends connections that are still open, which would otherwise
  // make PostgreSQL refuse it.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await onServer((client) => client.query(`drop database if exists ${database} with (force)`));
  });

  it("bring a driver's quote made on one process to the shipper whose socket is on the other", async () => {
    const shipper = await phonePage(browser);
    await signInByApi(shipper.context, server, '13800000001');
    const channel = await watchLiveChannel(shipper.page);
    await shipper.page.goto(`${server.baseUrl}/#/pages/index/index`);
    const { worker: socketWorker } = await channel.opened;
    expect(socketWorker).toMatch(/^\d+$/);
    await expect.poll(() => messageBadge(shipper.page)).toMatch(/^\d+$/);
    const badgeBefore = Number(await messageBadge(shipper.page));

    const waybillId = await unquotedWaybill(server, shipper.page);
    await shipper.page.evaluate((id) => (location.hash = `#/subPages/priceList/priceList?id=${id}`), waybillId);
    const quoteList = shipper.page.locator('.page:visible');
    await expect.poll(() => quoteList.innerText()).toContain('暂无司机报价');

    // The driver's quote goes on a connection held to the other process.
    const other = await connectionAvoiding(server.baseUrl, socketWorker!);
    const servedBy: string[] = [];
    const driver = await phonePage(browser);
    await signInByApi(driver.context, server, '13800000002');
    // Registered before the quote is submitted, so the browser's own request never leaves on a
    // connection that might reach the shipper's process.
    await driver.page.route('**/quote/driver/waybillQuote*', async (route: Route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      const reply = await forward(
        other.agent,
        request.url(),
        request.method(),
        { token: headers.token ?? '', 'content-type': headers['content-type'] ?? 'application/json' },
        request.postDataBuffer() ?? undefined,
      );
      servedBy.push(reply.headers['x-worker'] ?? '');
      // The page gets the other process's reply as if it had made the request itself, so the
      // success text below depends on the real answer.
      await route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
    });
    await driver.page.goto(`${server.baseUrl}/#/driverPages/givePrice/givePrice?id=${waybillId}`);
    const form = driver.page.locator('.page:visible');
    await expect.poll(() => form.locator('[data-test="distance"]').innerText()).toBe('1282千米');
    await form.locator('[data-test="offer-price"] input').fill('920.00');
    await form.locator('[data-test="expected-day"] input').fill('3');
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => driver.page.locator('body').innerText()).toContain('报价成功');
    // One entry shows that the quote was sent exactly once, and its value that the kept connection
    // still led to the process found by the probe.
    expect(servedBy).toEqual([other.worker]);
    expect(other.worker).not.toBe(socketWorker);

    await expect.poll(() => quoteList.innerText(), { timeout: 7_000 }).toContain('920.00');
    expect(await quoteList.innerText()).toContain('选择TA');
    await shoot(shipper.page, 'two-processes-quote-arrived');
    await quoteList.locator('.header-top__back').click();
    await expect.poll(() => messageBadge(shipper.page)).toBe(String(badgeBefore + 1));

    // A keep-alive connection stays open until its agent is destroyed, so it is closed here,
    // before the server is stopped.
    other.agent.destroy();
    await shipper.context.close();
    await driver.context.close();
  });
});
