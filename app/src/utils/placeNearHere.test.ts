/*
 * Drives pickPlaceNearHere through consent, the phone's location and the map picker, with a new
 * fake platform installed before each test. The fake supplies the answers and records the calls,
 * toasts and prompts that are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { LOCATION_OFF, pickPlaceNearHere } from './placeNearHere';

const PLACE = { name: '天河城', address: '广州市天河区天河路208号', longitude: 113.3245, latitude: 23.1325 };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('picking a place near here', () => {
  it('opens the picker where the phone is and gives the place picked', async () => {
    fake.maps.location = { longitude: 113.1, latitude: 23.2 };
    const picking = pickPlaceNearHere('设置专线地址');
    // The pick is not awaited yet; flushing lets the location arrive, so the picker has been
    // called by the time its argument is checked.
    await fake.flush();
    expect(fake.maps.chooseCalls).toEqual([{ longitude: 113.1, latitude: 23.2 }]);
    fake.maps.pick(PLACE);
    expect(await picking).toEqual(PLACE);
  });

  it.each([
    ['cancelled', (f: FakePlatform) => f.maps.pick(null)],
    ['unable to open', (f: FakePlatform) => f.maps.failPick()],
  ])('gives nothing when the picker is %s', async (_, answer) => {
    // Answered ahead of the call; both outcomes end as null without a toast, unlike a missing
    // location.
    answer(fake);
    expect(await pickPlaceNearHere('设置专线地址')).toBeNull();
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('says how to allow the location when the phone cannot give it, and opens no picker', async () => {
    fake.maps.location = null;
    expect(await pickPlaceNearHere('设置专线地址')).toBeNull();
    expect([fake.feedback.toastTexts, fake.maps.chooseCalls]).toEqual([[LOCATION_OFF], []]);
    expect(LOCATION_OFF).toBe('定位权限未打开无法获取定位，请先打开定位权限');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei phone first; agreeing %s locates %i times', async (agree, locations) => {
    fake.store.seed({ isHuawei: true });
    // Set for the refusal too, so that null there comes from declining.
    fake.maps.pick(PLACE);
    const picking = pickPlaceNearHere('设置专线地址');
    // Nothing is flushed before this, so the prompt must be up as soon as the call returns.
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel获取位置用于设置专线地址' }]);
    fake.feedback.answerModal(agree);
    expect(await picking).toEqual(agree ? PLACE : null);
    expect(fake.maps.locationCalls).toBe(locations);
  });
});
