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

function request<T>(
  method: 'GET' | 'POST',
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
};
