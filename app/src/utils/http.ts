import { CODE_OK, CODE_SESSION_ENDED, type ResponseEnvelope } from '@quorvel/contract/envelope';
import { storage } from '@/app/storage';
import { platform } from '@/platform/installed';
import type { HttpReply } from '@/platform/types';
import { NETWORK_TIMEOUT, currentSession, endSession, serverUrl } from './server';
import { utils } from './utils';

export type RequestParams = Record<string, unknown>;
export type RequestHeaders = Record<string, string>;

const noop = () => {};
let marking = false;

/**
 * A promise whose failure is never reported as unhandled, nor that of any promise chained
 * from it: callers chain only a success step and a refusal simply ends there. (`await`
 * hands the failure to the awaiting function as usual.)
 */
class QuietPromise<T> extends Promise<T> {
  constructor(executor: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void) {
    super(executor);
    if (marking) return;
    marking = true;
    try {
      Promise.prototype.then.call(this, undefined, noop);
    } finally {
      marking = false;
    }
  }
}

export class NotAnEnvelopeError extends Error {
  constructor(readonly reply: HttpReply) {
    super(`The server replied with status ${reply.statusCode} and no envelope`);
  }
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number';
}

type Method = 'GET' | 'POST';

// A call started ahead of the screen that makes it, waiting for that screen's own call. Kept only a
// few seconds: a reply that nobody took soon is no longer the news a later call asks for.
const EARLY_LIFE_MS = 10_000;
interface EarlyCall {
  at: number;
  reply: Promise<ResponseEnvelope<unknown>>;
  /** Its reply once it has succeeded. */
  arrived?: ResponseEnvelope<unknown>;
}
const early = new Map<string, EarlyCall>();
// The session is part of it: a call sent before a sign-in or sign-out is not that of the session after it.
const earlyKey = (method: Method, path: string, params: RequestParams | undefined) =>
  `${method} ${path} ${JSON.stringify(params ?? null)} ${String(storage.get('token'))}`;

function takeEarly<T>(key: string): Promise<ResponseEnvelope<T>> | undefined {
  const found = early.get(key);
  if (!found) return undefined;
  early.delete(key);
  if (platform().clock.now() - found.at > EARLY_LIFE_MS) return undefined;
  return found.reply as Promise<ResponseEnvelope<T>>;
}

function request<T>(
  method: Method,
  path: string,
  params: RequestParams | undefined,
  headers: RequestHeaders | undefined,
  loading: boolean,
): Promise<ResponseEnvelope<T>> {
  // Only a plain call can stand for a call started early, which had no headers of its own nor a loading indicator.
  const taken = headers || loading ? undefined : takeEarly<T>(earlyKey(method, path, params));
  if (taken) return taken;
  return send<T>(method, path, params, headers, loading);
}

function send<T>(
  method: Method,
  path: string,
  params: RequestParams | undefined,
  headers: RequestHeaders | undefined,
  loading: boolean,
): Promise<ResponseEnvelope<T>> {
  const { network, feedback } = platform();
  const session = currentSession();
  const defaults: RequestHeaders = { token: String(storage.get('token')) };
  if (method === 'POST') defaults['Content-Type'] = 'application/json';
  if (loading) feedback.showLoading('');
  return new QuietPromise<ResponseEnvelope<T>>((resolve, reject) => {
    network
      .request({
        url: serverUrl(path),
        method,
        data: params,
        headers: { ...defaults, ...headers },
        timeout: NETWORK_TIMEOUT,
      })
      .then(
        (reply) => {
          const body = reply.data;
          if (!isEnvelope(body)) {
            // An error page from a proxy is no answer from the server: treated like no reply.
            if (loading) feedback.hideLoading();
            reject(new NotAnEnvelopeError(reply));
          } else if (body.code === CODE_OK) {
            if (loading) feedback.hideLoading();
            resolve(body as ResponseEnvelope<T>);
          } else if (body.code === CODE_SESSION_ENDED) {
            if (loading) feedback.hideLoading();
            endSession(session);
          } else {
            // The toast takes the loading indicator's place.
            utils.toast(body.message);
            reject(body);
          }
        },
        (error: unknown) => {
          if (loading) feedback.hideLoading();
          reject(error);
        },
      );
  });
}

/**
 * The one client of the freight server. The result succeeds with the whole envelope on code 200,
 * fails with the envelope on a refusal (after showing its message) or with the platform's error
 * when no reply came, and never settles after a 401.
 */
export const http = {
  /** `params` go into the query string. */
  get<T = unknown>(
    path: string,
    params?: RequestParams,
    headers?: RequestHeaders,
    loading = false,
  ): Promise<ResponseEnvelope<T>> {
    return request<T>('GET', path, params, headers, loading);
  },
  /** `params` are sent as the JSON body. */
  post<T = unknown>(
    path: string,
    params?: RequestParams,
    headers?: RequestHeaders,
    loading = false,
  ): Promise<ResponseEnvelope<T>> {
    return request<T>('POST', path, params, headers, loading);
  },
  /**
   * Sends now the call that a screen about to open will make with the same method, path and
   * params: that screen's call then gets this reply instead of sending another, once. The result settles when
   * the reply is in, or no reply came; it never fails.
   */
  prefetch(method: Method, path: string, params?: RequestParams): Promise<void> {
    const key = earlyKey(method, path, params);
    let call = early.get(key);
    if (!call || platform().clock.now() - call.at > EARLY_LIFE_MS) {
      const started: EarlyCall = { at: platform().clock.now(), reply: send(method, path, params, undefined, false) };
      started.reply.then((reply) => (started.arrived = reply));
      early.set(key, started);
      call = started;
    }
    return call.reply.then(noop, noop);
  },
  /**
   * The reply of that call when it has already succeeded, taken as the call itself would take it; undefined while
   * it is under way, after a failure or with none started (the call then goes the usual way).
   */
  arrived<T = unknown>(method: Method, path: string, params?: RequestParams): ResponseEnvelope<T> | undefined {
    const key = earlyKey(method, path, params);
    const call = early.get(key);
    if (!call?.arrived || !takeEarly(key)) return undefined;
    return call.arrived as ResponseEnvelope<T>;
  },
};

/** Forgets the calls started early; each test starts without any. */
export function resetEarlyCalls(): void {
  early.clear();
}
