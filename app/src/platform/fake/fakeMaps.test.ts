/*
 * Exercises the fake's two halves: pickers, whose scripted pick, cancel or failure is matched to a
 * call through a queue, and location requests, which read a settable field.
 */
import { describe, expect, it } from 'vitest';
import { FakeMaps } from './fakeMaps';

const TIANHE = { name: '天河城', address: '天河路208号', longitude: 113.32614, latitude: 23.13218 };

describe('the fake maps', () => {
  it('records each picker and answers it with the test’s pick, given before or after it opened', async () => {
    const maps = new FakeMaps();
    maps.pick(TIANHE);
    await expect(maps.chooseLocation({ longitude: 113, latitude: 23 })).resolves.toEqual(TIANHE);
    const second = maps.chooseLocation();
    // Not awaited: the question is registered synchronously, so the picker already counts as open.
    expect(maps.openPickers).toBe(1);
    maps.pick(null);
    await expect(second).resolves.toBeNull();
    // The second call passed no options; spreading undefined records an empty object.
    expect(maps.chooseCalls).toEqual([{ longitude: 113, latitude: 23 }, {}]);
  });

  it('fails a picker when told to', async () => {
    const maps = new FakeMaps();
    maps.failPick();
    await expect(maps.chooseLocation()).rejects.toThrow('chooseLocation:fail');
  });

  it('gives the location set, and refuses when there is none', async () => {
    const maps = new FakeMaps();
    maps.location = { longitude: 121.5, latitude: 31.2 };
    await expect(maps.getLocation()).resolves.toEqual({ longitude: 121.5, latitude: 31.2 });
    maps.location = null;
    await expect(maps.getLocation()).rejects.toThrow(/getLocation:fail/);
    // The refused request counts too, because the counter rises before the location is checked.
    expect(maps.locationCalls).toBe(2);
  });
});
