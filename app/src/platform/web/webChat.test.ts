/*
 * Runs `startWebChat` against a stubbed global `fetch` whose reply body the test feeds by hand,
 * and records what the handlers receive. The cases cover a whole stream, a stop during and before
 * the reply, a request that fails and a stream that breaks off. They wait for the recorded end
 * before they compare the messages and the ends, so a missing end shows as a test that never
 * finishes. An end without an error is recorded as `undefined`, so `[undefined]` means exactly one
 * clean end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatStreamRequest } from '../types';
import { startWebChat } from './webChat';

const fetchStub = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

beforeEach(() => {
  fetchStub.mockReset();
  vi.stubGlobal('fetch', fetchStub);
});
afterEach(() => vi.unstubAllGlobals());

const REQUEST: ChatStreamRequest = {
  url: 'https://ai.example/v1/chat/completions',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: { stream: true, messages: [{ role: 'user', content: '你好' }] },
};

/** A reply body that the test feeds byte by byte, as the network delivers it. */
function feedableBody() {
  // The stream calls `start` inside its constructor, so the controller is set before `push`,
  // `close` or `breakOff` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    body,
    push: (bytes: Uint8Array) => controller.enqueue(bytes),
    close: () => controller.close(),
    breakOff: () => controller.error(new TypeError('network error')),
  };
}

function listen() {
  const data: string[] = [];
  const ends: Array<Error | undefined> = [];
  // Resolving `ended` a second time has no effect, so a doubled end can be seen only in `ends`.
  let resolveEnd!: () => void;
  const ended = new Promise<void>((r) => (resolveEnd = r));
  return {
    data,
    ends,
    ended,
    handlers: {
      onMessage: (text: string) => data.push(text),
      onEnd: (error?: Error) => {
        ends.push(error);
        resolveEnd();
      },
    },
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the streamed chat in a browser', () => {
  it('posts the body as JSON and hands over each event data in order, whatever the cuts in the bytes', async () => {
    const stream = feedableBody();
    fetchStub.mockResolvedValue(new Response(stream.body, { status: 200 }));
    const chat = listen();
    startWebChat(REQUEST, chat.handlers);

    // In turn: an event with one data line, a comment that makes no event, an event whose two data
    // lines end in CRLF and LF, and a named event.
    const all = bytes('data: {"a":"上海"}\n\n: a comment\n\ndata: 第二\r\ndata: 行\n\nevent: x\ndata: [DONE]\n\n');
    // Cut inside a multi-byte character and inside a line.
    for (const [from, to] of [
      [0, 12],
      [12, 31],
      [31, all.length],
    ])
      stream.push(all.slice(from, to));
    stream.close();
    await chat.ended;

    const [url, init] = fetchStub.mock.calls[0];
    expect(url).toBe(REQUEST.url);
    expect(init).toMatchObject({ method: 'POST', headers: REQUEST.headers, body: JSON.stringify(REQUEST.body) });
    // Two data lines of one event are joined by a newline, the event's name is dropped, and
    // `[DONE]` is handed over like other data.
    expect(chat.data).toEqual(['{"a":"上海"}', '第二\n行', '[DONE]']);
    expect(chat.ends).toEqual([undefined]);
  });

  it('stops on demand: the request is aborted, the end is reported once and nothing comes after it', async () => {
    const stream = feedableBody();
    fetchStub.mockResolvedValue(new Response(stream.body, { status: 200 }));
    const chat = listen();
    const task = startWebChat(REQUEST, chat.handlers);
    stream.push(bytes('data: 一\n\n'));
    // The first piece must have arrived before the stop, since messages are dropped once the chat
    // has ended.
    await vi.waitFor(() => expect(chat.data).toEqual(['一']));

    task.stop();
    task.stop();
    await chat.ended;
    expect(fetchStub.mock.calls[0][1].signal?.aborted).toBe(true);
    try {
      stream.push(bytes('data: 二\n\n'));
    } catch {
      // The body was cancelled with the request.
    }
    // Gives reads and rejections still under way a turn to run, so that a late message or a second
    // end would show below.
    await new Promise((r) => setTimeout(r, 0));
    expect(chat.data).toEqual(['一']);
    expect(chat.ends).toEqual([undefined]);
  });

  it('reports the end after a stop before the reply has come', async () => {
    // Like the real `fetch`, this one settles only by rejecting on abort. `startWebChat` calls it
    // before returning, so the listener is in place when `stop` runs.
    fetchStub.mockImplementation(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const chat = listen();
    startWebChat(REQUEST, chat.handlers).stop();
    await chat.ended;
    await new Promise((r) => setTimeout(r, 0));
    expect(chat.ends).toEqual([undefined]);
  });

  // The replies are scripted inside functions because `beforeEach` resets the stub before each
  // case runs.
  it.each([
    ['a refusal', () => fetchStub.mockResolvedValue(new Response('{"code":500,"message":"忙"}', { status: 500 }))],
    ['no connection', () => fetchStub.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('reports the end with the error after %s, and no event', async (_, script) => {
    script();
    const chat = listen();
    startWebChat(REQUEST, chat.handlers);
    await chat.ended;
    expect(chat.data).toEqual([]);
    expect(chat.ends).toHaveLength(1);
    expect(chat.ends[0]).toBeInstanceOf(Error);
  });

  it('reports the end with the error when the stream breaks off, after what had arrived', async () => {
    const stream = feedableBody();
    fetchStub.mockResolvedValue(new Response(stream.body, { status: 200 }));
    const chat = listen();
    startWebChat(REQUEST, chat.handlers);
    // The second event has no closing blank line, so it is never complete and must not be handed
    // over.
    stream.push(bytes('data: 一\n\ndata: 半'));
    // Breaking a stream off discards chunks not yet read, so the first event has to be through
    // before that.
    await vi.waitFor(() => expect(chat.data).toEqual(['一']));
    stream.breakOff();
    await chat.ended;
    expect(chat.data).toEqual(['一']);
    expect(chat.ends).toHaveLength(1);
    expect(chat.ends[0]).toBeInstanceOf(Error);
  });
});
