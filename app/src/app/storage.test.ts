/*
 * Checks the typed storage wrapper against the fake device store. Values must come back with the
 * type they were stored with, and a key that is absent or removed must read as the empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { installServices } from './services';
import { storage } from './storage';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('storage', () => {
  it.each(['token', 'userType', 'userId', 'pushSwitch', 'goodsNameList', 'chatList'] as const)(
    'reads an absent %s as the empty text',
    (key) => {
      expect(storage.get(key)).toBe('');
    },
  );

  it('gives values back with their type', () => {
    storage.set('userType', 2);
    storage.set('userId', 1024);
    // `false` must stay distinct from the empty text of an absent key, since callers compare with
    // `=== true` or with `''`.
    storage.set('isHuawei', false);
    storage.set('goodsNameList', [{ label: '配件', value: 1, isAcv: true }]);
    expect(storage.get('userType')).toBe(2);
    expect(storage.get('userId')).toBe(1024);
    expect(storage.get('isHuawei')).toBe(false);
    expect(storage.get('goodsNameList')).toEqual([{ label: '配件', value: 1, isAcv: true }]);
    // Looks into the store itself, past the wrapper, to show that the values are not turned into
    // text on the way in.
    expect(fake.store.dump()).toMatchObject({ userType: 2, isHuawei: false });
  });

  it('removes a key, which then reads as empty', () => {
    storage.set('token', 'abc');
    storage.remove('token');
    expect(storage.get('token')).toBe('');
    expect(fake.store.has('token')).toBe(false);
  });
});
