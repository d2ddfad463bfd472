/*
 * Runs the conformance runner and its command against a fake freight server on a local port, so
 * sign-in, requests and reply checks go over real HTTP. The server answers by path, and some
 * replies are malformed on purpose so the failure notes can be compared word for word. One group
 * makes a single run over part of the call table and its tests read the shared outcomes; the
 * others make their own runs or call the checking and parsing functions directly. The server has
 * to be listening before any run, since its port is known only then.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quoteEntry, userProfile, waybillDetail } from '../testing/factories';
import { READ_CALLS } from './calls';
import { main, parseArguments } from './cli';
import { replyProblems, reportLines, runConformance, type CallOutcome } from './runner';
import type { ReadCall } from './calls';
import { Type } from '@sinclair/typebox';
import { NewWaybillCountsSchema } from '../schemas/waybill';

const TOKEN = 'fake-session';
const CODE = '246810';

const ok = (data: unknown) => ({ code: 200, message: '操作成功', data });

/** A freight server that answers a driver's few calls, some of them wrongly. */
function fakeReply(request: IncomingMessage, body: string): unknown {
  const { pathname, searchParams } = new URL(request.url ?? '/', 'http://fake');
  if (pathname === '/user/sendsms') return ok(null);
  if (pathname === '/user/login') {
    const { dycPassword } = JSON.parse(body) as { dycPassword: string };
    return dycPassword === CODE
      ? ok({ token: TOKEN, role: 2, uid: 5 })
      : { code: 400, message: '验证码错误', data: null };
  }
  // Comes after the two sign-in paths, which must answer before the caller has a token; every path
  // below needs the header.
  if (request.headers.token !== TOKEN) return { code: 401, message: '请先登录', data: null };
  switch (pathname) {
    case '/user/getinfo':
      return ok(userProfile({ id: 5, roles: 2 }));
    case '/user/whichRole':
      // Gives role 2 only for id 5, the id `/user/getinfo` returns, so the runner has to carry it
      // from that reply into this query.
      return ok(Number(searchParams.get('id')) === 5 ? 2 : 0);
    case '/waybill/getNewWaybillNum':
      // A count sent as text.
      return ok({ awaitQuoteWaybillNum: 1, depositPaidWaybillNum: '2', awaitSettlementWaybillNum: 0 });
    case '/waybill/driver/waybillPage': {
      // A carried waybill whose id went out as a number, beside a quote that is fine.
      const carried = waybillDetail();
      // The bad entry sits at index 1 of the list, which is the 1 in the expected path
      // `/data/list/1/waybill/id`.
      return ok({
        list: [quoteEntry(), { ...carried, waybill: { ...carried.waybill, id: 1734912000000010001 } }],
        total: 2,
      });
    }
    case '/invoice/findInvoiceDetail':
      // Echoes what the JSON body named and how it was sent.
      return ok({ id: (JSON.parse(body) as { id: number }).id, sentAs: request.headers['content-type'] });
    case '/notice/getNotice':
      return { code: 500, message: '服务器繁忙，请稍后再试', data: null };
    default:
      // A string goes out raw as HTML and anything else as JSON. The HTTP status stays 200, so
      // only parsing the body reveals the problem.
      return '<html>not here</html>';
  }
}

let server: Server;
let baseUrl: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const reply = fakeReply(request, body);
      response.setHeader('content-type', typeof reply === 'string' ? 'text/html' : 'application/json');
      response.end(typeof reply === 'string' ? reply : JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has fired.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

const PATHS = [
  '/user/getinfo',
  '/user/whichRole',
  '/waybill/getNewWaybillNum',
  '/waybill/driver/waybillPage',
  '/notice/getNotice',
  '/slide/show',
  '/coupon/getCoupon',
];
/**
 * Filtering keeps the table's order, not that of PATHS, and order matters because a passed reply
 * can feed later calls. The seven paths give eight calls: the driver's waybill page is in the
 * table twice.
 */
const calls = READ_CALLS.filter((call) => PATHS.includes(call.path));
/**
 * Matches by prefix because an outcome's url also carries the query; with several matches the
 * first one wins.
 */
const byUrl = (outcomes: CallOutcome[], start: string) => outcomes.find((outcome) => outcome.url.startsWith(start));

describe('the conformance runner against a server', () => {
  let outcomes: CallOutcome[];
  beforeAll(async () => {
    outcomes = await runConformance({ baseUrl, token: TOKEN, calls });
  });

  it('passes the replies that match, with what earlier replies told in the query', () => {
    expect(byUrl(outcomes, '/user/getinfo')).toMatchObject({ status: 'passed', notes: [] });
    expect(byUrl(outcomes, '/user/whichRole')).toEqual({
      method: 'POST',
      url: '/user/whichRole?id=5',
      status: 'passed',
      notes: [],
    });
  });

  it('fails a reply whose data breaks the schema, naming the bad field by its path', () => {
    // The quotes around 2 are part of the note: values are printed as JSON, which tells the text
    // "2" from the number 2.
    expect(byUrl(outcomes, '/waybill/getNewWaybillNum')).toEqual({
      method: 'GET',
      url: '/waybill/getNewWaybillNum',
      status: 'failed',
      notes: ['/data/depositPaidWaybillNum: Expected integer, got "2"'],
    });
  });

  it('follows a union to the member that nearly fits', () => {
    const [first, second] = outcomes.filter((outcome) => outcome.url.startsWith('/waybill/driver/waybillPage'));
    expect(first).toMatchObject({
      url: '/waybill/driver/waybillPage?pageNum=1&pageSize=20&deliveryStatus=1',
      status: 'failed',
    });
    // The id is beyond the integers a double holds exactly, so the 1 it ends with in the fake
    // reply is printed as 0 here.
    expect(first.notes).toEqual(['/data/list/1/waybill/id: Expected string, got 1734912000000010000']);
    expect(second.status).toBe('failed');
  });

  it.each([
    ['/notice/getNotice', 'refused with code 500: 服务器繁忙，请稍后再试'],
    ['/slide/show', 'HTTP 200, not JSON: "<html>not here</html>"'],
  ])('fails %s, saying why', (path, note) => {
    expect(byUrl(outcomes, path)).toMatchObject({ status: 'failed', notes: [note] });
  });

  it("skips the calls another role's screens make", () => {
    // The runner starts with role 0, so "role 2" in the note also shows that an earlier reply was
    // learnt from.
    expect(byUrl(outcomes, '/coupon/getCoupon')).toMatchObject({ status: 'skipped', notes: ['not made as role 2'] });
  });

  it('ends its report with the totals', () => {
    const lines = reportLines(outcomes);
    expect(lines).toContain('FAIL  GET  /waybill/getNewWaybillNum');
    expect(lines).toContain('      /data/depositPaidWaybillNum: Expected integer, got "2"');
    // Eight outcomes: two pass, one is skipped, and the count call, both waybill pages, the notice
    // and the HTML reply fail.
    expect(lines.slice(-2)).toEqual(['(1 skipped)', '2 passed, 5 failed']);
  });
});

describe('a call that sends a JSON body', () => {
  // Role 0 has to be listed, because a run of this call alone learns no other role.
  const sends: ReadCall = {
    method: 'POST',
    path: '/invoice/findInvoiceDetail',
    roles: [0, 1, 2],
    query: () => ({}),
    body: () => ({ id: 3 }),
    data: Type.Object({ id: Type.Literal(3), sentAs: Type.Literal('application/json') }),
  };

  it('sends the body as JSON and shows it after the path', async () => {
    expect(await runConformance({ baseUrl, token: TOKEN, calls: [sends] })).toEqual([
      { method: 'POST', url: '/invoice/findInvoiceDetail {"id":3}', status: 'passed', notes: [] },
    ]);
  });

  it('is skipped while nothing found gives the body', async () => {
    // A null body means a needed value was not found, so nothing is sent; `needs` completes the
    // note, and the url shows no body.
    const waiting = { ...sends, body: () => null, needs: 'invoice request of the user' };
    expect(await runConformance({ baseUrl, token: TOKEN, calls: [waiting] })).toEqual([
      {
        method: 'POST',
        url: '/invoice/findInvoiceDetail',
        status: 'skipped',
        notes: ['found no invoice request of the user'],
      },
    ]);
  });
});

describe('replyProblems', () => {
  it.each<[string, unknown, string[]]>([
    ['a conforming reply', ok({ awaitQuoteWaybillNum: 0, depositPaidWaybillNum: 0, awaitSettlementWaybillNum: 0 }), []],
    [
      'no envelope',
      { awaitQuoteWaybillNum: 0 },
      ['not the reply envelope: /code: missing; /message: missing; /data: missing'],
    ],
    [
      'a missing field and a wrong one',
      ok({ awaitQuoteWaybillNum: -1, depositPaidWaybillNum: 0 }),
      [
        '/data/awaitSettlementWaybillNum: missing',
        '/data/awaitQuoteWaybillNum: Expected integer to be greater or equal to 0, got -1',
      ],
    ],
    ['a session ended', { code: 401, message: '请先登录', data: null }, ['refused with code 401: 请先登录']],
  ])('of %s', (_, body, problems) => {
    expect(replyProblems(body, NewWaybillCountsSchema)).toEqual(problems);
  });
});

describe('the command', () => {
  it('signs in with the code, reports every call and exits 1 when one failed', async () => {
    const printed: string[] = [];
    const asked: string[] = [];
    // `main` runs the whole call table, so the test checks only that some call failed, not exact
    // totals. The empty `env` keeps a DATA_DIR of the machine from replacing `askCode` with the
    // sandbox outbox.
    const code = await main([baseUrl, '13900000005'], {
      print: (line) => printed.push(line),
      // The comma expression records the phone, then returns the code.
      askCode: async (phone) => (asked.push(phone), CODE),
      env: {},
    });
    expect(asked).toEqual(['13900000005']);
    expect(code).toBe(1);
    expect(printed).toContain('PASS  GET  /user/getinfo');
    expect(printed.at(-1)).toMatch(/^\d+ passed, [1-9]\d* failed$/);
  });

  it('reports a refused sign-in as one failure', async () => {
    const printed: string[] = [];
    // The wrong code makes `signIn` throw, and `main` returns before making any call of the table.
    const code = await main([baseUrl, '13900000005'], {
      print: (line) => printed.push(line),
      askCode: async () => '000000',
      env: {},
    });
    expect(code).toBe(1);
    expect(printed).toEqual([
      'FAIL  sign-in as 13900000005: POST /user/login: refused with code 400: 验证码错误',
      '0 passed, 1 failed',
    ]);
  });

  it.each<[string, string[], Record<string, string>, ReturnType<typeof parseArguments>]>([
    [
      'an address and a phone',
      ['http://127.0.0.1:3000', '13800000001'],
      {},
      { baseUrl: 'http://127.0.0.1:3000', phone: '13800000001', sandboxData: undefined },
    ],
    [
      'the sandbox data option',
      ['http://h', '1', '--sandbox-data', '/tmp/d'],
      {},
      { baseUrl: 'http://h', phone: '1', sandboxData: '/tmp/d' },
    ],
    [
      'DATA_DIR',
      ['http://h', '1'],
      { DATA_DIR: '/srv/data' },
      { baseUrl: 'http://h', phone: '1', sandboxData: '/srv/data' },
    ],
  ])('takes %s', (_, argv, env, parsed) => {
    expect(parseArguments(argv, env)).toEqual(parsed);
  });

  // Each argv is wrapped in one more array because `it.each` spreads a row into arguments. The
  // rows are no arguments, a missing address, an address without a scheme, and the option without
  // its folder.
  it.each([[[]], [['13800000001']], [['127.0.0.1:3000', '13800000001']], [['http://h', '1', '--sandbox-data']]])(
    'prints the usage for %j',
    (argv) => {
      // Unanchored, since the missing folder puts its own line before the usage.
      expect(parseArguments(argv, {})).toMatch(/usage: npm run conformance -- <server address> <phone>/);
    },
  );
});
