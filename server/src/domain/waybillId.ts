import { randomInt } from 'node:crypto';
import { systemClock, type Clock } from './clock.ts';

// Decimal layout, 19 digits: 13 of milliseconds since 1970, then 6 drawn at random, so that an id tells nothing of
// the ids around it and cannot be counted through. Decimal so that every id has exactly 19 digits (until the year
// 2286) and fits a signed 64-bit column (until 2262); ordering by id follows the time to the millisecond.
const LOW_DIGITS = 6;
const LOW_LIMIT = 10 ** LOW_DIGITS;
// Past this many ids in one millisecond the next ones take the following one, so that a draw stays quick.
const PER_MS_LIMIT = LOW_LIMIT / 10;

/** A uniform draw from 0 to below `limit`, from the system's cryptographic source unless a test gives one. */
export type RandomDraw = (limit: number) => number;

const cryptoDraw: RandomDraw = (limit) => randomInt(limit);

/**
 * Makes the ids of new waybills. Within one process no id repeats; ids of several processes meet with a chance of
 * one in a million per pair posted in the same millisecond, and the waybills' unique key turns such a one away
 * (the posting draws a new id then).
 */
export function createWaybillIdGenerator(clock: Clock = systemClock, draw: RandomDraw = cryptoDraw): () => string {
  let lastMs = 0;
  const usedThisMs = new Set<number>();
  return () => {
    // A clock that steps back keeps to the last millisecond, so the time part never goes down.
    const ms = Math.max(clock().getTime(), lastMs);
    if (ms !== lastMs || usedThisMs.size >= PER_MS_LIMIT) {
      lastMs = ms === lastMs ? ms + 1 : ms;
      usedThisMs.clear();
    }
    let low = draw(LOW_LIMIT);
    while (usedThisMs.has(low)) low = draw(LOW_LIMIT);
    usedThisMs.add(low);
    return `${lastMs}${String(low).padStart(LOW_DIGITS, '0')}`;
  };
}
