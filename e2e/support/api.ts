import type { Page } from 'playwright-core';
import type { RunningServer } from './server';

export interface Api {
  get<T>(path: string, query?: Record<string, string | number>): Promise<T>;
  post<T>(path: string, query?: Record<string, string | number>, body?: object): Promise<T>;
}

/** The session the app holds in the page. */
export function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
}

/** Calls on the server as the user signed in on `page`, to check what the screens did; refusals throw. */
export async function apiAs(page: Page, server: RunningServer): Promise<Api> {
  const token = await tokenOf(page);
  async function call<T>(method: string, path: string, query: Record<string, string | number> = {}, body?: object) {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const reply = await fetch(`${server.baseUrl}${path}${search ? `?${search}` : ''}`, {
      method,
      headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await reply.json()) as { code: number; message: string; data: T };
    if (envelope.code !== 200) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  }
  return {
    get: (path, query) => call('GET', path, query),
    post: (path, query, body) => call('POST', path, query, body),
  };
}

/** "yyyyMM" of the moment in China time, as the orders list asks by. */
export function chinaMonth(at = new Date()): string {
  const china = new Date(at.getTime() + 8 * 60 * 60 * 1000);
  return `${china.getUTCFullYear()}${String(china.getUTCMonth() + 1).padStart(2, '0')}`;
}
