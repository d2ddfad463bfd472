/*
 * Drives the browser network against a stubbed global `fetch`: each case sets what `fetch`
 * answers, calls `request` or `upload`, then checks the reply and often the arguments of the
 * newest call. One network instance serves the whole file, which works because it looks up `fetch`
 * when a request is made and so meets the stub put in place before each test. A file to upload is
 * first registered as a local file, and its path is what `upload` gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLocalFile } from './localFiles';
import { createWebNetwork } from './webNetwork';

type FetchArgs = [string, RequestInit];

const fetchStub = vi.fn<(...args: FetchArgs) => Promise<Response>>();
/**
 * Call this only after a request: with no calls yet the index is -1 and the result is undefined.
 */
const lastCall = (): FetchArgs => fetchStub.mock.calls[fetchStub.mock.calls.length - 1];

beforeEach(() => {
  fetchStub.mockReset();
  vi.stubGlobal('fetch', fetchStub);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Done here rather than in the time-out case, so that a failure halfway through it cannot leave
  // later cases on a clock that stands still.
  vi.useRealTimers();
});

const network = createWebNetwork();

describe('requests', () => {
  it('sends GET parameters as an encoded query string and parses a JSON reply', async () => {
    fetchStub.mockResolvedValue(new Response('{"code":200,"message":"","data":{"total":3}}', { status: 200 }));
    const reply = await network.request({
      url: 'https://h.example:8443/waybill/list',
      method: 'GET',
      data: { pageNum: 1, keyword: '家具 & 电器', filter: { a: 1 }, missing: undefined },
      headers: { token: 't-1' },
      timeout: 60000,
    });
    expect(reply).toEqual({ statusCode: 200, data: { code: 200, message: '', data: { total: 3 } } });
    const [url, init] = lastCall();
    // The `&` inside the keyword has to arrive encoded, or it would split the pair in two; the
    // nested object travels as JSON text and the undefined entry leaves no trace.
    expect(url).toBe(
      `https://h.example:8443/waybill/list?pageNum=1&keyword=${encodeURIComponent('家具 & 电器')}&filter=${encodeURIComponent('{"a":1}')}`,
    );
    expect(init).toMatchObject({ method: 'GET', headers: { token: 't-1' }, body: undefined });
  });

  it('sends a POST body as JSON', async () => {
    fetchStub.mockResolvedValue(new Response('{"code":200}'));
    await network.request({ url: '/quote/add', method: 'POST', data: { price: 12.5, ids: ['1'] }, timeout: 60000 });
    const [, init] = lastCall();
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body as string)).toEqual({ price: 12.5, ids: ['1'] });
  });

  it('gives a body that is not JSON as its text, with the status', async () => {
    fetchStub.mockResolvedValue(new Response('<html>Bad Gateway</html>', { status: 502 }));
    expect(await network.request({ url: '/x', method: 'GET', timeout: 60000 })).toEqual({
      statusCode: 502,
      data: '<html>Bad Gateway</html>',
    });
  });

  it('fails on a transport failure', async () => {
    fetchStub.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(network.request({ url: '/x', method: 'GET', timeout: 60000 })).rejects.toThrow('Failed to fetch');
  });

  it('gives up after its time-out and not before', async () => {
    vi.useFakeTimers();
    // Stands for a server that never answers: the promise settles only when the signal aborts, so
    // the network's own timer is the one thing that can end the request.
    fetchStub.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const settled = vi.fn();
    const result = network.request({ url: '/slow', method: 'GET', timeout: 60000 });
    // Attached before the clock moves, so the rejection is already handled when it comes and
    // `settled` shows whether it came too early.
    result.catch(settled);
    // One millisecond short of the 60000 limit; the single step further down then fires the timer.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow('GET /slow timed out after 60000 ms');
  });
});

describe('uploads', () => {
  it('sends a picked file as multipart with its fields, leaving the boundary to the browser', async () => {
    fetchStub.mockResolvedValue(new Response('{"code":200,"data":"https://img/1.png"}'));
    const path = addLocalFile(new Blob(['png-bytes'], { type: 'image/png' }), 'receipt.png');
    const reply = await network.upload({
      url: '/common/upload_pic',
      filePath: path,
      name: 'file',
      headers: { token: 't-1', 'Content-Type': 'multipart/form-data' },
      formData: { kind: 'receipt' },
      timeout: 60000,
    });
    // Unlike `request`, an upload leaves the reply as text even when it is JSON.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200,"data":"https://img/1.png"}' });
    const [url, init] = lastCall();
    expect(url).toBe('/common/upload_pic');
    expect(init.headers).toEqual({ token: 't-1' });
    const form = init.body as FormData;
    expect(form.get('kind')).toBe('receipt');
    const file = form.get('file') as File;
    expect(file.name).toBe('receipt.png');
    expect(await file.text()).toBe('png-bytes');
  });
});
