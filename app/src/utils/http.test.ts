/*
 * Drives the HTTP client against a fake platform whose replies are scripted, held back or failed,
 * and checks what goes out, how the promise ends, and which toast, loading indicator or relaunch
 * results. The envelope's code decides the outcome: 200 succeeds, 401 relaunches at sign-in and
 * leaves the promise pending, and other codes show the message and fail. The last group covers
 * calls started early by prefetch and the conditions under which a later call may take their
 * reply. A new platform is installed before each test, so recorded requests and stored values
 * start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '@quorvel/contract/envelope';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { NotAnEnvelopeError, http } from './http';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

const envelope = <T>(code: number, data: T, message = ''): ResponseEnvelope<T> => ({ code, message, data });

/** Follows a result: which way it went, and with what. */
function track<T>(result: Promise<T>) {
  // This object is changed in place once the promise settles, so a test can read it after a flush.
  // Awaiting the promise instead would hang on a 401, which never settles.
  const outcome: { state: 'pending' | 'succeeded' | 'failed'; value?: T; reason?: unknown } = { state: 'pending' };
  result.then(
    (value) => Object.assign(outcome, { state: 'succeeded', value }),
    (reason: unknown) => Object.assign(outcome, { state: 'failed', reason }),
  );
  return outcome;
}

const methods = [
  ['get', 'GET'],
  ['post', 'POST'],
] as const;

describe('a request', () => {
  it('asks the server with the parameters as query for get and as JSON body for post', async () => {
    fake.store.set('token', 'tk-1');
    // The path already carries a query; the client leaves it in the url and hands `params` over
    // separately as data.
    await http.get('/waybill/list?status=1', { pageNum: 1 });
    await http.post('/user/update', { nickName: '老王' }, { 'X-Extra': 'y' });
    const [get, post] = fake.network.requests;
    expect(get).toMatchObject({
      url: appConfig.host + '/waybill/list?status=1',
      method: 'GET',
      data: { pageNum: 1 },
      headers: { token: 'tk-1' },
      timeout: 60000,
    });
    expect(post).toMatchObject({
      url: appConfig.host + '/user/update',
      method: 'POST',
      data: { nickName: '老王' },
      headers: { token: 'tk-1', 'Content-Type': 'application/json', 'X-Extra': 'y' },
      timeout: 60000,
    });
  });

  it('reads the token at every request, sending an empty one when none is stored', async () => {
    await http.get('/a');
    fake.store.set('token', 'first');
    await http.get('/a');
    fake.store.set('token', 'second');
    await http.post('/a');
    expect(fake.network.requests.map((r) => r.headers?.token)).toEqual(['', 'first', 'second']);
  });

  // The caller's headers are spread after the defaults, so on the same name the caller's value
  // wins.
  it('lets extra headers override the defaults', async () => {
    fake.store.set('token', 'stored');
    await http.get('/a', undefined, { token: 'given' });
    expect(fake.network.last()?.headers?.token).toBe('given');
  });
});

describe('the reply', () => {
  it.each(methods)('of %s with code 200 gives the whole envelope', async (method, verb) => {
    fake.network.reply(verb, '/user/getinfo', envelope(200, { id: 3 }, 'ok'));
    const reply = await http[method]<{ id: number }>('/user/getinfo');
    expect(reply).toEqual({ code: 200, message: 'ok', data: { id: 3 } });
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each(methods)('of %s with another code shows the message and fails with the envelope', async (method, verb) => {
    fake.network.reply(verb, '/waybill/cancel', envelope(500, null, '运单已接单，不能取消'));
    const success = vi.fn();
    // Outcome follows the promise chained after the success step, which shows that a refusal skips
    // that step and still carries the envelope onward.
    const outcome = track(http[method]('/waybill/cancel').then(success));
    await fake.flush();
    expect(success).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ state: 'failed', reason: { code: 500, message: '运单已接单，不能取消' } });
    expect(fake.feedback.toasts).toEqual([{ title: '运单已接单，不能取消', duration: 1500, mask: true }]);
  });

  it('is read from the body whatever the HTTP status', async () => {
    // The two statuses contradict their envelopes on purpose: HTTP 500 with code 200 must succeed,
    // and HTTP 200 with code 403 must fail.
    fake.network.reply('GET', '/a', envelope(200, 1), 500).reply('GET', '/b', envelope(403, null, '无权限'), 200);
    await expect(http.get('/a')).resolves.toMatchObject({ data: 1 });
    await expect(http.get('/b')).rejects.toMatchObject({ code: 403 });
    expect(fake.feedback.toastTexts).toEqual(['无权限']);
  });

  it('of a refusal followed only by a success step reports nothing as unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fake.network.reply('POST', '/a', envelope(500, null, '不行'));
      // The promise made by `then` is checked as well as the bare one below. Both are
      // QuietPromises, since `then` builds its result with the same class, and the constructor
      // gives each a no-op rejection handler.
      void http.post('/a').then(() => 'next');
      void http.post('/a');
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // has to wait for the replies and for that moment.
      await fake.flush();
      await fake.flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on the fake platform, and would outlive this test if
      // a failed assertion skipped its removal.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('fails silently with the platform error when no reply comes', async () => {
    const error = new Error('request:fail timeout');
    fake.network.fail('GET', '/a', error);
    await expect(http.get('/a')).rejects.toBe(error);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('fails silently when the body is no envelope', async () => {
    // A string body has no numeric `code`, so it counts as no answer from the server: the promise
    // fails with its own error type and no toast is shown.
    fake.network.reply('GET', '/a', '<html>502 Bad Gateway</html>', 502);
    const reason = await http.get('/a').catch((e: unknown) => e);
    expect(reason).toBeInstanceOf(NotAnEnvelopeError);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('an ended session', () => {
  it('relaunches at sign-in once for three replies that carry 401 together, and leaves them unsettled', async () => {
    fake.store.seed({ token: 'old', userType: 1, userId: 9 });
    fake.nav.navigateTo('subPages/order/order');
    fake.network.hold('GET', '/a').hold('POST', '/b');
    // All three are sent before any reply arrives, so they carry the same session to endSession,
    // and only the first 401 may relaunch. The third also has a loading indicator, which must be
    // gone as well.
    const outcomes = [track(http.get('/a')), track(http.post('/b')), track(http.get('/a', undefined, undefined, true))];
    for (const request of fake.network.pending) (request as { respond(d: unknown): void }).respond(envelope(401, null));
    await fake.flush();
    await fake.flush();

    expect(fake.nav.calls.filter((c) => c.method === 'reLaunch')).toEqual([
      { method: 'reLaunch', url: 'pages/codeLogin/codeLogin' },
    ]);
    expect(fake.nav.paths()).toEqual(['pages/codeLogin/codeLogin']);
    expect(outcomes.map((o) => o.state)).toEqual(['pending', 'pending', 'pending']);
    expect(fake.feedback.toasts).toEqual([]);
    // The relaunch leaves the stored sign-in values as they were.
    expect(fake.store.dump()).toMatchObject({ token: 'old', userType: 1, userId: 9 });
  });

  it('relaunches again when a request sent after the relaunch gets 401', async () => {
    fake.network.reply('GET', '/a', envelope(401, null));
    track(http.get('/a'));
    await fake.flush();
    fake.nav.navigateTo('subPages/order/order');
    // The session is read when a request is sent, so this one belongs to the session after the
    // first relaunch, and its 401 counts anew.
    track(http.get('/a'));
    await fake.flush();
    expect(fake.nav.calls.filter((c) => c.method === 'reLaunch')).toHaveLength(2);
    expect(fake.nav.paths()).toEqual(['pages/codeLogin/codeLogin']);
  });
});

describe('the loading flag', () => {
  afterEach(() => {
    // Whatever the outcome, no masked indicator is left up.
    expect(fake.feedback.loadingShown).toBe(false);
  });

  it('shows a masked indicator with empty text while the request runs, then hides it', async () => {
    fake.network.hold('GET', '/a');
    const outcome = track(http.get('/a', undefined, undefined, true));
    // Checked without waiting: the indicator goes up synchronously, before the request is handed
    // to the network.
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '' });
    fake.network.last()?.respond(envelope(200, null));
    await fake.flush();
    expect(outcome.state).toBe('succeeded');
  });

  it('gives way to the toast of a refusal', async () => {
    fake.network.reply('POST', '/a', envelope(500, null, '余额不足'));
    // On a refusal the client does not call hideLoading; the toast replaces the indicator. The
    // catch only lets the test go on to look at the feedback.
    await http.post('/a', {}, undefined, true).catch(() => {});
    expect(fake.feedback.loadings).toEqual(['']);
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '余额不足' });
  });

  it.each([
    ['no reply comes', (f: FakePlatform) => f.network.fail('GET', '/a')],
    ['the session has ended', (f: FakePlatform) => f.network.reply('GET', '/a', envelope(401, null))],
  ])('is hidden when %s', async (_case, script) => {
    script(fake);
    // Tracked rather than awaited, because in the 401 case the promise stays pending.
    track(http.get('/a', undefined, undefined, true));
    await fake.flush();
    expect(fake.feedback.loadings).toEqual(['']);
    expect(fake.feedback.current).toBeNull();
  });

  it('shows nothing when left out', async () => {
    await http.get('/a');
    expect(fake.feedback.loadings).toEqual([]);
  });
});

describe('a call started early', () => {
  const LIST = '/waybill/driver/recentWaybills?pageNum=1&pageSize=10';

  // The number is the count of requests sent: 1 means the early reply was taken, 2 that the call
  // went out by itself. Method, path with its query, params and token make up the key; a call with
  // headers of its own or a loading indicator does not look for an early one.
  it.each([
    ['the same call, later', () => http.post(LIST), 1],
    ['another query', () => http.post('/waybill/driver/recentWaybills?pageNum=2&pageSize=10'), 2],
    ['another method', () => http.get(LIST), 2],
    ['other params', () => http.post(LIST, { role: 2 }), 2],
    ['headers of its own', () => http.post(LIST, undefined, { 'X-Extra': 'y' }), 2],
    ['a loading indicator', () => http.post(LIST, undefined, undefined, true), 2],
  ] as const)('is taken over by %s: %i request(s) in all', async (_, call, requests) => {
    // The prefetch is sent first and uses up this single reply, so the data tells which request
    // answered the call.
    fake.network.replyOnce('POST', '/waybill/driver/recentWaybills', envelope(200, 'early'));
    fake.network.reply('POST', '/waybill/driver/recentWaybills', envelope(200, 'own'));
    fake.network.reply('GET', '/waybill/driver/recentWaybills', envelope(200, 'own'));
    http.prefetch('POST', LIST);
    const reply = await call();
    expect(fake.network.requests).toHaveLength(requests);
    expect(reply.data).toBe(requests === 1 ? 'early' : 'own');
  });

  it('is sent at once and once, whatever waits on it; only the first call takes it', async () => {
    fake.network.replyOnce('POST', '/a', envelope(200, 'early')).hold('POST', '/a');
    http.prefetch('POST', '/a');
    http.prefetch('POST', '/a');
    expect(fake.network.requests).toHaveLength(1);
    const first = track(http.post('/a'));
    const second = track(http.post('/a'));
    // Two prefetches share one request. The first post takes its reply and removes the entry, so
    // the second post finds none and sends its own, making two.
    expect(fake.network.requests).toHaveLength(2);
    fake.network.requests[0].settle();
    await fake.flush();
    expect(first).toMatchObject({ state: 'succeeded', value: { data: 'early' } });
    expect(second.state).toBe('pending');
  });

  it('hands its refusal to the call that takes it, shown once', async () => {
    fake.network.reply('POST', '/a', envelope(500, null, '系统繁忙'));
    // The refusal reaches the post that takes the call, while prefetch's own promise turns either
    // ending into success with no value. The toast is raised where the request was sent, hence
    // once, however many wait on it.
    const answered = track(http.prefetch('POST', '/a'));
    const taken = track(http.post('/a'));
    await fake.flush();
    expect(taken).toMatchObject({ state: 'failed', reason: { code: 500, message: '系统繁忙' } });
    // What waits on the early call only learns that it is over.
    expect(answered).toEqual({ state: 'succeeded', value: undefined });
    expect(fake.feedback.toastTexts).toEqual(['系统繁忙']);
    expect(fake.network.requests).toHaveLength(1);
  });

  it('is left alone by a call of another session', async () => {
    fake.network.replyOnce('POST', '/a', envelope(200, 'signed out')).reply('POST', '/a', envelope(200, 'signed in'));
    http.prefetch('POST', '/a');
    // The token is part of the key, so after this change the early call is no longer found, though
    // it is still fresh.
    fake.store.set('token', 'tk-1');
    const reply = await http.post('/a');
    expect([reply.data, fake.network.requests.map((r) => r.headers?.token)]).toEqual(['signed in', ['', 'tk-1']]);
  });

  it('is left alone once it is older than ten seconds: the call then asks again', async () => {
    fake.network.replyOnce('POST', '/a', envelope(200, 'stale')).reply('POST', '/a', envelope(200, 'fresh'));
    http.prefetch('POST', '/a');
    // One millisecond past the limit: an age of exactly 10,000 would still be accepted, as only a
    // greater one is turned away.
    fake.clock.advance(10_001);
    const reply = await http.post('/a');
    expect([reply.data, fake.network.requests.length]).toEqual(['fresh', 2]);
  });
});
