/*
 * Checks a record's round trip through a screen's query string: recordParams flattens it, received
 * sends it through withQuery and URL parsing so that each value becomes a text, and
 * addressFromParams restores the id and the default flag.
 */
import { describe, expect, it } from 'vitest';
import { addressRecord } from '@quorvel/contract/testing/factories';
import { addressFromParams, recordParams } from './recordParams';
import { withQuery } from './utils';

/** The parameters as a screen receives them: every one a text. */
const received = (params: ReturnType<typeof recordParams>) =>
  Object.fromEntries(new URL(withQuery('x', params), 'http://x').searchParams);

describe('a record as screen parameters', () => {
  it('keeps every value, sends an absent one as "" and leaves nested records behind', () => {
    expect(recordParams({ name: '家具', num: 12, abnormal: false, size: null, pic: undefined, vo: { id: 1 } })).toEqual(
      { name: '家具', num: 12, abnormal: false, size: '', pic: '' },
    );
  });

  it('brings an entry of the book back as the server listed it: its id a number, its default flag a boolean', () => {
    const entry = addressRecord({ id: 7, isDefault: true });
    expect(addressFromParams(received(recordParams(entry)))).toEqual(entry);
  });

  // The third id is all digits but above Number.MAX_SAFE_INTEGER (9007199254740991); as a number
  // it would be rounded to another id, so it stays a text.
  it.each([
    ['', undefined],
    ['abc', 'abc'],
    ['12345678901234567890', '12345678901234567890'],
  ])('takes the id "%s" as %j: none, or a text that is no safe number', (id, kept) => {
    expect(addressFromParams({ id }).id).toBe(kept);
  });
});
