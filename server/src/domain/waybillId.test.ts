/*
 * Pins down the waybill id generator by feeding it a scripted clock and scripted draws, so that
 * exact ids can be foretold. Where the random source stays real, the cases check the time part,
 * distinctness or wide proportions instead. Ids are compared in two pieces, the 13 time digits and
 * the 6 low ones.
 */
import { isWaybillId } from '@quorvel/contract/ids';
import { describe, expect, it } from 'vitest';
import { createWaybillIdGenerator } from './waybillId.ts';

/**
 * The generator reads its clock once per id, so entry n dates the nth id; past the end the last
 * time repeats.
 */
function steppedClock(times: number[]) {
  let index = 0;
  return () => new Date(times[Math.min(index++, times.length - 1)]);
}

/** Draws the given low parts in turn, then repeats the last. */
function scriptedRandom(draws: number[]) {
  let index = 0;
  return () => draws[Math.min(index++, draws.length - 1)];
}

/**
 * Split before converting: a whole 19-digit id is beyond the integers a Number holds exactly.
 */
const timePart = (id: string) => Number(id.slice(0, 13));
const lowPart = (id: string) => Number(id.slice(13));

describe('waybill ids', () => {
  it('are 19-digit texts: the millisecond of the clock, then six random digits', () => {
    const start = Date.UTC(2025, 0, 1);
    const next = createWaybillIdGenerator(steppedClock([start, start + 1]), scriptedRandom([42, 999_999]));
    expect([next(), next()]).toEqual([`${start}000042`, `${start + 1}999999`]);
  });

  it('are distinct, 19 digits and in no sequence when many are made in one millisecond', () => {
    const start = Date.UTC(2025, 5, 1);
    // 2000 ids stay below the 100,000 one millisecond may hold, so the time part cannot move on.
    const next = createWaybillIdGenerator(() => new Date(start));
    const ids = Array.from({ length: 2000 }, next);
    expect(ids.every(isWaybillId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => timePart(id) === start)).toBe(true);
    // Counted one by one, nearly every next id would be the last one plus one; drawn, hardly any is.
    const steps = ids.slice(1).filter((id, i) => lowPart(id) - lowPart(ids[i]) === 1);
    expect(steps.length).toBeLessThan(5);
    const rising = ids.slice(1).filter((id, i) => lowPart(id) > lowPart(ids[i]));
    expect(rising.length).toBeGreaterThan(ids.length * 0.3);
    expect(rising.length).toBeLessThan(ids.length * 0.7);
  });

  it('draw again rather than repeat a low part within one millisecond', () => {
    const start = Date.UTC(2025, 5, 1);
    // The second id draws 7 twice in vain, then takes 8; a script ending in 7 would loop forever,
    // as its last draw repeats.
    const next = createWaybillIdGenerator(() => new Date(start), scriptedRandom([7, 7, 7, 8]));
    expect([next(), next()]).toEqual([`${start}000007`, `${start}000008`]);
  });

  it('never step back in time when the clock does, so ordering by id follows time', () => {
    const start = Date.UTC(2025, 5, 1);
    // The third reading lies 6 seconds behind the second, so the generator keeps the second's
    // time.
    const next = createWaybillIdGenerator(steppedClock([start, start + 1000, start - 5000, start + 2000]));
    const times = [next(), next(), next(), next()].map(timePart);
    expect(times).toEqual([start, start + 1000, start + 1000, start + 2000]);
  });

  it('are 19 digits with the real clock and random source', () => {
    const next = createWaybillIdGenerator();
    const ids = Array.from({ length: 50 }, next);
    expect(ids.every(isWaybillId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
