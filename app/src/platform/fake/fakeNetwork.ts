import type { DownloadRequest, HttpReply, HttpRequest, Network, UploadReply, UploadRequest } from '../types';

type Method = HttpRequest['method'];

/** The body to reply with, or a function of the request that gives it. */
export type ReplyBody = unknown | ((request: RecordedRequest) => unknown);

type Outcome<R> = { reply: R } | { error: Error };

type Step<R> = (request?: RecordedRequest) => Outcome<R>;

interface Script<R> {
  once: Array<Step<R>>;
  always?: Step<R>;
}

/** A call as the app made it, with the means to answer it when it was held. */
interface Settleable<R> {
  /** True once answered. */
  readonly settled: boolean;
  /** Answers a held call with what was scripted for it. */
  settle(): void;
  /** Fails a held call as a transport failure. */
  fail(error?: Error): void;
  /** @internal */
  respondWith(outcome: Outcome<R>): void;
}

export interface RecordedRequest extends HttpRequest, Settleable<HttpReply> {
  /** The path without origin and query string, e.g. "/user/getinfo". */
  path: string;
  /** Answers a held request with this body. */
  respond(data: unknown, statusCode?: number): void;
}

export interface RecordedUpload extends UploadRequest, Settleable<UploadReply> {
  path: string;
  /** Answers a held upload; an object is sent as its JSON text. */
  respond(data: unknown, statusCode?: number): void;
}

export interface RecordedDownload extends DownloadRequest {
  path: string;
}

/** The parameters of a request's query string by key; none for no request. */
export function queryOf(request: Pick<HttpRequest, 'url'> | undefined): Record<string, string> {
  return Object.fromEntries(new URL(request?.url ?? '', 'http://x').searchParams);
}

const wire = (data: unknown): unknown => (data === undefined ? undefined : JSON.parse(JSON.stringify(data)));
const asText = (data: unknown): string => (typeof data === 'string' ? data : JSON.stringify(data));

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
}

const keyOf = (method: string, path: string) => `${method} ${path}`;

/**
 * Requests, uploads and downloads answered as the test scripted them, one microtask after
 * the call (await `fake.flush()`). Unscripted requests get the default reply.
 */
export class FakeNetwork implements Network {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: RecordedDownload[] = [];
  /** What getNetworkType answers. */
  networkType = 'wifi';

  private readonly scripts = new Map<string, Script<HttpReply>>();
  private readonly held = new Set<string>();
  private defaultReply: Step<HttpReply> = () => ({
    reply: { statusCode: 200, data: { code: 200, message: '', data: null } },
  });
  private readonly uploadScript: Script<UploadReply> = { once: [] };
  private holdingUploads = false;
  private downloadOutcome: (req: DownloadRequest) => Outcome<{ statusCode: number; tempFilePath: string }> = (req) => ({
    reply: { statusCode: 200, tempFilePath: `downloaded:${req.url}` },
  });

  // Scripting requests.

  /** Every `method` request to `path` gets `data` (an envelope, usually) with `statusCode`. */
  reply(method: Method, path: string, data: ReplyBody, statusCode = 200): this {
    this.script(method, path).always = this.replyOf(data, statusCode);
    return this;
  }

  /** The next `method` request to `path` gets `data`; queued before any `reply`. */
  replyOnce(method: Method, path: string, data: ReplyBody, statusCode = 200): this {
    this.script(method, path).once.push(this.replyOf(data, statusCode));
    return this;
  }

  /** Every `method` request to `path` fails without a reply. */
  fail(method: Method, path: string, error = new Error('request:fail')): this {
    this.script(method, path).always = () => ({ error });
    return this;
  }

  failOnce(method: Method, path: string, error = new Error('request:fail')): this {
    this.script(method, path).once.push(() => ({ error }));
    return this;
  }

  /** What requests without a script get; at first `{ code: 200, message: '', data: null }`. */
  replyDefault(data: ReplyBody, statusCode = 200): this {
    this.defaultReply = this.replyOf(data, statusCode);
    return this;
  }

  /** Requests to `path` stay unanswered until the test settles each of them. */
  hold(method: Method, path: string): this {
    this.held.add(keyOf(method, path));
    return this;
  }

  /** Stops holding; requests already held stay so. */
  unhold(method: Method, path: string): this {
    this.held.delete(keyOf(method, path));
    return this;
  }

  /** The requests to `path` (any method when left out), oldest first. */
  calls(method?: Method, path?: string): RecordedRequest[] {
    return this.requests.filter((r) => (!method || r.method === method) && (!path || r.path === path));
  }

  last(method?: Method, path?: string): RecordedRequest | undefined {
    const calls = this.calls(method, path);
    return calls[calls.length - 1];
  }

  /** Held calls not answered yet, requests and uploads. */
  get pending(): Array<RecordedRequest | RecordedUpload> {
    return [...this.requests, ...this.uploads].filter((r) => !r.settled);
  }

  // Scripting uploads.

  /** Every upload gets `data` (an object is sent as JSON text). At first: `{ code: 200, data: "https://files.test/<filePath>" }`. */
  replyUpload(data: unknown, statusCode = 200): this {
    this.uploadScript.always = () => ({ reply: { statusCode, data: asText(data) } });
    return this;
  }

  replyUploadOnce(data: unknown, statusCode = 200): this {
    this.uploadScript.once.push(() => ({ reply: { statusCode, data: asText(data) } }));
    return this;
  }

  failUploadOnce(error = new Error('uploadFile:fail')): this {
    this.uploadScript.once.push(() => ({ error }));
    return this;
  }

  /** Uploads stay unanswered until the test settles each (in any order); false answers them at once again. */
  holdUploads(hold = true): this {
    this.holdingUploads = hold;
    return this;
  }

  // Scripting downloads.

  replyDownload(statusCode: number, tempFilePath?: string): this {
    this.downloadOutcome = (req) => ({ reply: { statusCode, tempFilePath: tempFilePath ?? `downloaded:${req.url}` } });
    return this;
  }

  failDownload(error = new Error('downloadFile:fail')): this {
    this.downloadOutcome = () => ({ error });
    return this;
  }

  // The Network the app sees.

  request(req: HttpRequest): Promise<HttpReply> {
    const path = pathOf(req.url);
    const script = this.scripts.get(keyOf(req.method, path));
    const next = script?.once.shift() ?? script?.always ?? this.defaultReply;
    return this.record<HttpReply, RecordedRequest>(
      this.requests,
      { ...req, data: req.data && { ...req.data }, headers: req.headers && { ...req.headers }, path },
      (recorded) => next(recorded),
      (data, statusCode) => ({ reply: { statusCode, data: wire(data) } }),
      this.held.has(keyOf(req.method, path)),
    );
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    const next =
      this.uploadScript.once.shift() ??
      this.uploadScript.always ??
      (() => ({
        reply: {
          statusCode: 200,
          data: asText({ code: 200, message: '', data: `https://files.test/${req.filePath}` }),
        },
      }));
    return this.record<UploadReply, RecordedUpload>(
      this.uploads,
      { ...req, path: pathOf(req.url) },
      () => next(),
      (data, statusCode) => ({ reply: { statusCode, data: asText(data) } }),
      this.holdingUploads,
    );
  }

  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    this.downloads.push({ ...req, path: pathOf(req.url) });
    const outcome = this.downloadOutcome(req);
    return Promise.resolve().then(() => {
      if ('error' in outcome) throw outcome.error;
      return outcome.reply;
    });
  }

  getNetworkType(): Promise<string> {
    return Promise.resolve(this.networkType);
  }

  private script(method: Method, path: string): Script<HttpReply> {
    const key = keyOf(method, pathOf(path));
    let script = this.scripts.get(key);
    if (!script) this.scripts.set(key, (script = { once: [] }));
    return script;
  }

  private replyOf(data: ReplyBody, statusCode: number): Step<HttpReply> {
    return (req) => ({
      reply: {
        statusCode,
        data: wire(typeof data === 'function' ? (data as (r?: RecordedRequest) => unknown)(req) : data),
      },
    });
  }

  private record<R, T extends Settleable<R>>(
    list: T[],
    call: Omit<T, keyof Settleable<R> | 'respond'>,
    scripted: (recorded: T) => Outcome<R>,
    body: (data: unknown, statusCode: number) => Outcome<R>,
    hold: boolean,
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let settled = false;
      const recorded = {
        ...call,
        get settled() {
          return settled;
        },
        respondWith(outcome: Outcome<R>) {
          if (settled) throw new Error('This call was answered already');
          settled = true;
          void Promise.resolve().then(() => ('error' in outcome ? reject(outcome.error) : resolve(outcome.reply)));
        },
        settle() {
          recorded.respondWith(scripted(recorded as unknown as T));
        },
        fail(error = new Error('request:fail')) {
          recorded.respondWith({ error });
        },
        respond(data: unknown, statusCode = 200) {
          recorded.respondWith(body(data, statusCode));
        },
      } as unknown as T;
      list.push(recorded);
      if (!hold) recorded.settle();
    });
  }
}
