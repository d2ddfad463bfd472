/*
 * Checks changes to an address entry, once per database in testDatabases. An entry is inserted,
 * updated through the route and read back from the list, so each case shows both the reply and
 * what the book holds afterwards.
 */
import type { AddressRecord } from '@quorvel/contract/address';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm } from '../../testing/addressForm.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /address/update on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const call = async (url: string, token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url, headers: { token }, payload })).json();
  const book = async (token: string) => {
    const reply = await t.app.inject({ method: 'GET', url: '/address/selectPageByuidBykeyword', headers: { token } });
    return reply.json<{ data: { list: AddressRecord[] } }>().data.list;
  };
  // The insert reply has no id, so the new entry is taken from the top of the list, where the
  // newest stands.
  const entryOf = async (token: string, form = addressForm()) => {
    await call('/address/insert', token, form);
    return (await book(token))[0];
  };

  it('changes the entry in place, keeping the default fields it sends back', async () => {
    const { token } = await t.signedIn(1);
    const entry = await entryOf(token);
    // Nearly the whole entry differs from the first form, including both default fields, so a
    // field left out of the update would show in the comparison below.
    const changed = { ...addressForm('北京', { contactName: '王五', isDefault: true, defaultAddress: '总部' }) };
    expect(await call('/address/update', token, { ...changed, id: entry.id })).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    // One entry with the old id proves a change in place rather than an added copy.
    expect(await book(token)).toEqual([{ ...changed, id: entry.id }]);
  });

  it('takes the entry as the edit screen hands it on, every field a text', async () => {
    const { token } = await t.signedIn(1);
    const entry = await entryOf(token);
    // Turns the values into texts, so an id of 7 is sent as "7" and a false as "false". The
    // comparison after the update expects number and boolean again, which relies on the body being
    // converted to the schema's types.
    const texts = Object.fromEntries(
      Object.entries({ ...entry, telephone: '13900002222' }).map(([k, v]) => [k, String(v)]),
    );
    expect((await call('/address/update', token, texts)).code).toBe(200);
    expect(await book(token)).toEqual([{ ...entry, telephone: '13900002222' }]);
  });

  it("refuses another user's entry and an unknown id as not found, leaving them as they were", async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(1);
    const entry = await entryOf(owner.token);
    // The first id exists but belongs to the owner; the second, 100 higher, is one no insert here
    // has produced. Both must give the same reply, so it does not reveal which ids are taken.
    for (const id of [entry.id, entry.id! + 100]) {
      expect(await call('/address/update', other.token, { ...addressForm('北京'), id })).toEqual({
        code: 404,
        message: '地址不存在',
        data: null,
      });
    }
    // Read with the owner's token, since the other user's list would not show the entry.
    expect(await book(owner.token)).toEqual([entry]);
  });

  it('checks the changed entry as a new one and refuses a missing id', async () => {
    const { token } = await t.signedIn(1);
    const entry = await entryOf(token);
    // The rest of the entry is valid and the id is right, so the refusal comes from the phone
    // alone.
    expect(await call('/address/update', token, { ...entry, telephone: '12345' })).toMatchObject({
      code: 400,
      message: '请输入正确的手机号',
    });
    // The plain form has no id, which the update body requires.
    expect(await call('/address/update', token, addressForm())).toMatchObject({ code: 400 });
    expect(await book(token)).toEqual([entry]);
  });
});
