/*
 * Checks on each test database that a user can delete a message of their own and nothing else.
 * Replies are compared with the rows left in the table, so a refusal that still deleted something
 * would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSystemMessage } from '../../db/repositories/systemMessages.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /systemMessage/delete on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const message = (userId: number) =>
    insertSystemMessage(t.db, {
      userId,
      type: 7,
      title: '平台通知',
      content: '通知',
      waybillId: null,
      createdAt: t.clock().toISOString(),
    });
  // `payload` is `unknown` so that malformed bodies can be sent as well.
  const remove = (token: string, payload: unknown) =>
    t.app
      .inject({ method: 'POST', url: '/systemMessage/delete', headers: { token }, payload: payload as object })
      .then((r) => r.json());
  const idsOf = async (userId: number) =>
    (await t.db.selectFrom('systemMessages').select('id').where('userId', '=', userId).execute()).map((row) => row.id);

  it("deletes the user's own message only", async () => {
    const { user, token } = await t.signedIn(1);
    const other = await t.signedIn(1);
    const mine = await message(user.id);
    const kept = await message(user.id);
    const theirs = await message(other.user.id);

    expect(await remove(token, { id: mine.id })).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await idsOf(user.id)).toEqual([kept.id]);
    // Another user's message gives the same 404 as one that does not exist, so the reply does not
    // reveal that it is there.
    expect(await remove(token, { id: theirs.id })).toEqual({ code: 404, message: '消息不存在', data: null });
    // A repeated delete finds no row and is refused, not silently accepted.
    expect(await remove(token, { id: mine.id })).toMatchObject({ code: 404 });
    expect(await idsOf(other.user.id)).toEqual([theirs.id]);
  });

  it.each([[{}], [{ id: 'x' }], [{ id: 1.5 }]])('refuses a body without an integer id: %j', async (body) => {
    const { token } = await t.signedIn(1);
    expect(await remove(token, body)).toMatchObject({ code: 400, data: null });
  });
});
