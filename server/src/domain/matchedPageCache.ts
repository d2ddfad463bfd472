import type { IdPage } from '../db/repositories/waybills.ts';

/**
 * How long a driver's matched page is served from memory. Every write to waybills or drivers' routes in any
 * process of the server drops them all; the operator command line writes off the bus, and its changes show within
 * this time.
 */
export const MATCHED_PAGE_CACHE_MS = 2_000;
const CAPACITY = 10_000;

interface Entry {
  page: IdPage;
  until: number;
}

/**
 * Driver and page → the ids of the page and the count of matched waybills. After a drop nothing is stored for one
 * life: a read that began before the write committed (another connection, another process) must not keep its page.
 */
export class MatchedPageCache {
  private readonly entries = new Map<string, Entry>();
  private quarantineUntil = 0;

  constructor(private readonly lifeMs = MATCHED_PAGE_CACHE_MS) {}

  lookup(key: string, nowMs: number): IdPage | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until > nowMs) return entry.page;
    this.entries.delete(key);
    return undefined;
  }

  store(key: string, page: IdPage, nowMs: number): void {
    if (this.lifeMs <= 0 || this.quarantineUntil > nowMs) return;
    if (this.entries.size >= CAPACITY) this.entries.clear();
    this.entries.set(key, { page, until: nowMs + this.lifeMs });
  }

  dropAll(nowMs: number): void {
    this.quarantineUntil = nowMs + this.lifeMs;
    this.entries.clear();
  }
}
