/*
 * Implements the app's network on the browser's `fetch`. Requests, uploads and downloads all run
 * inside `withTimeout`, which passes them an abort signal and turns an abort into a readable
 * time-out error. An HTTP error status is not a failure here: the reply resolves with its
 * `statusCode`, and only transport errors and time-outs reject. Uploads read their file from the
 * local-file store by path, and downloads put theirs into it and return the new path.
 */
import type { DownloadRequest, HttpReply, HttpRequest, Network, UploadReply, UploadRequest } from '../types';
import { addLocalFile, readLocalFile } from './localFiles';

type NetworkInformation = { type?: string; effectiveType?: string };

/** Adds `data` to `url` as a query string; objects go as their JSON text, absent values not at all. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  // Only null and undefined are dropped; 0 and false are kept, so `{ a: 0, b: null, c: false }`
  // gives `a=0&c=false`.
  const pairs = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    );
  if (pairs.length === 0) return url;
  // A url that already has a query is extended: `/x?a=1` with `{ b: 2 }` becomes `/x?a=1&b=2`.
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Runs `work` with a signal that aborts after `timeout` ms; the failure then says it timed out. */
async function withTimeout<T>(what: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, clearing the
    // timer, and would let a rejection slip past the `catch`.
    return await work(controller.signal);
  } catch (error) {
    // The controller stays in this function and only the timer aborts it, so an aborted signal
    // means the time ran out.
    if (controller.signal.aborted) throw new Error(`${what} timed out after ${timeout} ms`);
    throw error instanceof Error ? error : new Error(String(error));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `name` must be given in lower case, since only the keys are lowered before comparing.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name);
}

export function createWebNetwork(): Network {
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      // A copy, so that adding the Content-Type below does not change the caller's object.
      const headers = { ...req.headers };
      const isGet = req.method === 'GET';
      if (!isGet && !hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      return withTimeout(`${req.method} ${req.url}`, req.timeout, async (signal) => {
        const response = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers,
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal,
        });
        // Reading the body inside the callback keeps it under the time limit too, not just the
        // wait for the headers.
        return { statusCode: response.status, data: parseBody(await response.text()) };
      });
    },

    upload(req: UploadRequest): Promise<UploadReply> {
      return withTimeout(`upload ${req.url}`, req.timeout, async (signal) => {
        const { blob, name } = await readLocalFile(req.filePath);
        const form = new FormData();
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
        // A `File` goes in as it is, under its own name; a plain blob is wrapped so that the part
        // carries the stored name and type.
        form.append(req.name, blob instanceof File ? blob : new File([blob], name, { type: blob.type }));
        // The browser writes the multipart Content-Type with its boundary.
        const headers = Object.fromEntries(
          Object.entries(req.headers ?? {}).filter(([h]) => h.toLowerCase() !== 'content-type'),
        );
        const response = await fetch(req.url, { method: 'POST', headers, body: form, signal });
        return { statusCode: response.status, data: await response.text() };
      });
    },

    download(req: DownloadRequest) {
      return withTimeout(`download ${req.url}`, req.timeout, async (signal) => {
        const response = await fetch(req.url, { headers: req.headers, signal });
        const blob = await response.blob();
        const name = decodeURIComponent(req.url.split(/[?#]/)[0].split('/').pop() || 'download');
        return { statusCode: response.status, tempFilePath: addLocalFile(blob, name) };
      });
    },

    getNetworkType(): Promise<string> {
      if (!navigator.onLine) return Promise.resolve('none');
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      if (connection?.type === 'wifi' || connection?.type === 'ethernet') return Promise.resolve(connection.type);
      const effective = connection?.effectiveType;
      // `connection` is missing in some browsers, hence the optional reads and the final
      // `unknown`; `slow-2g` is folded into `2g`, other grades pass through unchanged.
      if (effective) return Promise.resolve(effective === 'slow-2g' ? '2g' : effective);
      return Promise.resolve('unknown');
    },
  };
}
