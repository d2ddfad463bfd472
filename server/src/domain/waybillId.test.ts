import { isWaybillId } from '@quorvel/contract/ids';
import { describe, expect, it } from 'vitest';
import { createWaybillIdGenerator } from './waybillId.ts';

function steppedClock(times: number[]) {
  let index = 0;
  return () => new Date(times[Math.min(index++, times.length - 1)]);
}

function isIncreasing(ids: string[]): boolean {
  return ids.every((id, i) => i === 0 || BigInt(id) > BigInt(ids[i - 1]));
}

describe('waybill ids', () => {
  it('are 19-digit texts that rise with the clock and carry the worker', () => {
    const start = Date.UTC(2025, 0, 1);
    const next = createWaybillIdGenerator(7, steppedClock([start, start + 1, start + 1000 * 60 * 60 * 24 * 365]));
    const ids = [next(), next(), next()];
    expect(ids.every(isWaybillId)).toBe(true);
    expect(isIncreasing(ids)).toBe(true);
    expect(ids[0]).toBe(`${start}070000`);
  });

  it('keep rising within one millisecond, past the sequence limit and when the clock steps back', () => {
    const start = Date.UTC(2025, 5, 1);
    const times = [...Array<number>(12_000).fill(start), start - 5000, start - 5000];
    const next = createWaybillIdGenerator(0, steppedClock(times));
    const ids = times.map(() => next());
    expect(ids.every(isWaybillId)).toBe(true);
    expect(isIncreasing(ids)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is 19 digits with the real clock', () => {
    const next = createWaybillIdGenerator(99);
    const ids = Array.from({ length: 50 }, next);
    expect(ids.every(isWaybillId)).toBe(true);
    expect(isIncreasing(ids)).toBe(true);
  });

  it.each([-1, 100, 1.5])('refuses worker id %s', (workerId) => {
    expect(() => createWaybillIdGenerator(workerId)).toThrow(RangeError);
  });
});
