import type { Clock, TimerId } from '../types';

interface Timer {
  due: number;
  order: number;
  fn: () => void;
  /** Set for an interval: its period. */
  every?: number;
}

/** Timers on virtual time: nothing runs until the test moves the clock. */
export class FakeClock implements Clock {
  private time: number;
  private readonly timers = new Map<TimerId, Timer>();
  private nextId = 1;
  private nextOrder = 0;

  /** Starts at 2024-01-01 08:00 local time unless told otherwise. */
  constructor(start = new Date(2024, 0, 1, 8, 0, 0).getTime()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms);
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    // A zero period would never let the clock move on.
    return this.add(fn, ms, Math.max(1, ms || 0));
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (let next = this.earliest(); next && next[1].due <= end; next = this.earliest()) this.fire(...next);
    this.time = end;
  }

  /** Runs timers until none is left; gives up after `limit` runs (an interval never ends). */
  runAll(limit = 1000): void {
    for (let runs = 0; ; runs++) {
      const next = this.earliest();
      if (!next) return;
      if (runs >= limit) throw new Error(`Timers still pending after ${limit} runs`);
      this.fire(...next);
    }
  }

  /** Sets the current time without running anything. */
  setTime(ms: number): void {
    this.time = ms;
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms || 0), order: this.nextOrder++, fn, every });
    return id;
  }

  private earliest(): [TimerId, Timer] | undefined {
    let best: [TimerId, Timer] | undefined;
    for (const entry of this.timers) {
      const [, t] = entry;
      if (!best || t.due < best[1].due || (t.due === best[1].due && t.order < best[1].order)) best = entry;
    }
    return best;
  }

  private fire(id: TimerId, timer: Timer): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.every === undefined) this.timers.delete(id);
    else this.timers.set(id, { ...timer, due: timer.due + timer.every, order: this.nextOrder++ });
    timer.fn();
  }
}
