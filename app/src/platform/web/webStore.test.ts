/*
 * Checks that values keep their type through localStorage, that a missing key reads as empty text,
 * and that text which is not JSON is still readable. Stores made in one test share the same
 * storage, which is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStore } from './webStore';

beforeEach(() => localStorage.clear());

describe('the browser store', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 2],
    ['zero', 0],
    ['boolean', false],
    ['array', [{ label: '家具', value: 2, isAcv: false }]],
    ['record', { a: [1, 'x'] }],
  ])('reads a %s back as it was written', (_kind, value) => {
    createWebStore().set('key', value);
    // A fresh store over the same storage: the value survives a restart.
    expect(createWebStore().get('key')).toEqual(value);
  });

  it('reads an absent or removed key as ""', () => {
    const store = createWebStore();
    expect(store.get('token')).toBe('');
    store.set('token', 't-1');
    store.remove('token');
    expect(store.get('token')).toBe('');
  });

  it('keeps a number apart from its text', () => {
    const store = createWebStore();
    // The number is stored as 1 and the text as "1" with its quotes, which is how they stay apart.
    store.set('userType', 1);
    store.set('userId', '1');
    expect(store.get('userType')).toBe(1);
    expect(store.get('userId')).toBe('1');
  });

  it('reads a value that some other code wrote as plain text', () => {
    localStorage.setItem('legacy', 'not json');
    expect(createWebStore().get('legacy')).toBe('not json');
  });
});
