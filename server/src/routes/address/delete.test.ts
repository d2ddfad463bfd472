/*
 * Checks deletion from the address book, once per database in testDatabases. Entries are created
 * through the insert route and read back through the list route, so each case compares what the
 * owner sees before and after the call.
 */
import type { AddressRecord } from '@quorvel/contract/address';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm } from '../../testing/addressForm.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /address/delete on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Returns the parsed body, so the codes compared below are those of the envelope, not the HTTP
  // status.
  const call = async (url: string, token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url, headers: { token }, payload })).json();
  const book = async (token: string) => {
    const reply = await t.app.inject({ method: 'GET', url: '/address/selectPageByuidBykeyword', headers: { token } });
    return reply.json<{ data: { list: AddressRecord[] } }>().data.list;
  };

  it("removes the owner's entry at once and refuses it the second time", async () => {
    const { token } = await t.signedIn(1);
    await call('/address/insert', token, addressForm('上海'));
    await call('/address/insert', token, addressForm('北京'));
    // The list is newest first: 北京 was inserted second and therefore comes out as the first
    // element.
    const [beijing, shanghai] = await book(token);

    expect(await call('/address/delete', token, { id: shanghai.id })).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    // The remaining entry must be unchanged, which also shows that the right one of the two was
    // removed.
    expect(await book(token)).toEqual([beijing]);
    // Repeating the same id now finds no entry, so a delete is not silently accepted twice.
    expect(await call('/address/delete', token, { id: shanghai.id })).toMatchObject({
      code: 404,
      message: '地址不存在',
    });
  });

  // The reply matches the one for an id that no longer exists, so the other user cannot tell from
  // it that the entry is there.
  it("refuses another user's entry as not found and keeps it", async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(2);
    await call('/address/insert', owner.token, addressForm());
    const [entry] = await book(owner.token);
    expect(await call('/address/delete', other.token, { id: entry.id })).toEqual({
      code: 404,
      message: '地址不存在',
      data: null,
    });
    expect(await book(owner.token)).toEqual([entry]);
  });

  it('refuses a body without an id', async () => {
    const { token } = await t.signedIn(1);
    expect(await call('/address/delete', token, {})).toMatchObject({ code: 400, message: '请求参数有误：缺少id' });
  });
});
