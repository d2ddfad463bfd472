// What the bench and its server process say to each other.

export const BARE_ROUTE = '/bench/bare';

export type BenchServerMessage = { type: 'memory' } | { type: 'notify'; userIds: number[] };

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
}
