import type { User } from '../db/database.ts';

/**
 * How long a signed-in user is served from memory. Changes made in this process, or published on the process bus,
 * drop the user at once; the operator command line is a process of its own off the bus and tells the server
 * through the relay, so its sign-outs and balance changes reach a running server within one relay poll, and at the
 * latest within this time.
 */
export const SESSION_CACHE_MS = 3_000;
const CAPACITY = 20_000;

interface Entry {
  user: User;
  until: number;
}

/**
 * Token hash → the session's user, for a few seconds. A user dropped is not stored again for one life: a lookup
 * that read the row before the change committed (another connection, another process) must not keep it.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly tokensOf = new Map<number, Set<string>>();
  private readonly quarantine = new Map<number, number>();
  private quarantineAll = 0;

  constructor(private readonly lifeMs = SESSION_CACHE_MS) {}

  get size(): number {
    return this.entries.size;
  }

  lookup(tokenHash: string, nowMs: number): User | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until > nowMs) return entry.user;
    this.remove(tokenHash);
    return undefined;
  }

  /** Keeps the user of a session that ends at `sessionEndMs`, unless the user changed within one life. */
  store(tokenHash: string, user: User, sessionEndMs: number, nowMs: number): void {
    if (this.lifeMs <= 0 || this.quarantineAll > nowMs || (this.quarantine.get(user.id) ?? 0) > nowMs) return;
    if (this.entries.size >= CAPACITY) this.sweep(nowMs);
    this.remove(tokenHash);
    this.entries.set(tokenHash, { user, until: Math.min(nowMs + this.lifeMs, sessionEndMs) });
    let tokens = this.tokensOf.get(user.id);
    if (!tokens) this.tokensOf.set(user.id, (tokens = new Set()));
    tokens.add(tokenHash);
  }

  userOf(tokenHash: string): number | undefined {
    return this.entries.get(tokenHash)?.user.id;
  }

  dropToken(tokenHash: string): void {
    this.remove(tokenHash);
  }

  dropUser(userId: number, nowMs: number): void {
    this.quarantine.set(userId, nowMs + this.lifeMs);
    for (const hash of this.tokensOf.get(userId) ?? []) this.entries.delete(hash);
    this.tokensOf.delete(userId);
    if (this.quarantine.size > CAPACITY) {
      for (const [id, until] of this.quarantine) if (until <= nowMs) this.quarantine.delete(id);
    }
  }

  dropAll(nowMs: number): void {
    this.quarantineAll = nowMs + this.lifeMs;
    this.entries.clear();
    this.tokensOf.clear();
    this.quarantine.clear();
  }

  private sweep(nowMs: number): void {
    for (const [hash, entry] of this.entries) if (entry.until <= nowMs) this.remove(hash);
    // Still full of live entries: the oldest go (a Map keeps insertion order).
    for (const hash of this.entries.keys()) {
      if (this.entries.size < CAPACITY) break;
      this.remove(hash);
    }
  }

  private remove(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (!entry) return;
    this.entries.delete(tokenHash);
    const tokens = this.tokensOf.get(entry.user.id);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.tokensOf.delete(entry.user.id);
  }
}
