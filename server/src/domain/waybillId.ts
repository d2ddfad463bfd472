import { systemClock, type Clock } from './clock.ts';

// Decimal layout, 19 digits: 13 of milliseconds since 1970, 2 of worker, 4 of sequence.
// Decimal rather than bit-packed so that every id has exactly 19 digits (until the year 2286)
// and still fits a signed 64-bit column (until 2262); ids sort by time as numbers and as texts.
const SEQUENCE_LIMIT = 10_000;

export function createWaybillIdGenerator(workerId: number, clock: Clock = systemClock): () => string {
  if (!Number.isInteger(workerId) || workerId < 0 || workerId > 99) {
    throw new RangeError(`worker id must be 0-99, got ${workerId}`);
  }
  const worker = String(workerId).padStart(2, '0');
  let lastMs = 0;
  let sequence = 0;
  return () => {
    // A clock that steps back keeps counting on the last millisecond, so ids never go down.
    const ms = Math.max(clock().getTime(), lastMs);
    if (ms === lastMs) {
      sequence += 1;
      if (sequence === SEQUENCE_LIMIT) {
        lastMs += 1;
        sequence = 0;
      }
    } else {
      lastMs = ms;
      sequence = 0;
    }
    return `${lastMs}${worker}${String(sequence).padStart(4, '0')}`;
  };
}
