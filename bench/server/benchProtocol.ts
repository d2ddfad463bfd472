// What the bench and its server process say to each other.

export const BARE_ROUTE = '/bench/bare';

/** Routes that serve a list's page captured once from the real route, through its response schema, and nothing else. */
export const SAME_PAGE_ROUTES = {
  recentWaybills: '/bench/samePage/recentWaybills',
  waybillQuotePage: '/bench/samePage/waybillQuotePage',
} as const;
export type SamePage = keyof typeof SAME_PAGE_ROUTES;

export type BenchServerMessage =
  | { type: 'memory' }
  | { type: 'notify'; userIds: number[] }
  /** Calls the real route once and keeps its reply for the page's same-page route. */
  | { type: 'capture'; page: SamePage; method: 'GET' | 'POST'; url: string; token?: string };

export interface CapturedReply {
  type: 'captured';
  bytes: number;
}

export interface MemoryReply {
  type: 'memory';
  rss: number;
  heapUsed: number;
  external: number;
}

export interface NotifiedReply {
  type: 'notified';
  /** Wall-clock ms (timeOrigin + now) when the first notify began, as stamped into every text. */
  sentAt: number;
  loopMs: number;
  /** CPU time of the process over the loop, its own and the kernel's on its behalf; the rest was waiting for a core. */
  loopCpuMs: number;
}
