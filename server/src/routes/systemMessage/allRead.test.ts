/*
 * Checks on each test database that marking messages read stops at the signed-in user. Two users
 * get messages, one of them calls the route, and the unread counts of both are then read through
 * the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSystemMessage } from '../../db/repositories/systemMessages.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /systemMessage/Allread on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const unread = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/systemMessage/getUnReadMessageNum', headers: { token } })).json().data;

  it("marks all of the user's messages read and no one else's", async () => {
    const me = await t.signedIn(1);
    const other = await t.signedIn(2);
    // Two messages for the caller show that more than one row is marked; the third belongs to the
    // other user.
    for (const userId of [me.user.id, me.user.id, other.user.id]) {
      await insertSystemMessage(t.db, {
        userId,
        type: 7,
        title: '平台通知',
        content: '通知',
        waybillId: null,
        createdAt: t.clock().toISOString(),
      });
    }
    const reply = await t.app.inject({ method: 'POST', url: '/systemMessage/Allread', headers: { token: me.token } });
    expect(reply.json()).toEqual({ code: 200, message: '操作成功', data: null });
    // The caller falls from 2 to 0 and the other user stays at 1.
    expect([await unread(me.token), await unread(other.token)]).toEqual([0, 1]);
  });
});
