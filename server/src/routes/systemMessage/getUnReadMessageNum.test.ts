/*
 * Checks on each test database that the unread count covers the user's own messages and needs a
 * session. Messages are sent through the domain function in a transaction, and one is then marked
 * read directly in the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendSystemMessage } from '../../domain/systemMessages.ts';
import { runTransaction } from '../../domain/transaction.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /systemMessage/getUnReadMessageNum on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    // `inject` would ready the app by itself, but `notices` hands the app straight to
    // `runTransaction`.
    await t.app.ready();
  });
  afterEach(() => t.close());

  // Without a token the header is left out altogether, not sent empty.
  const unread = (token?: string) =>
    t.app
      .inject({ method: 'GET', url: '/systemMessage/getUnReadMessageNum', headers: token ? { token } : {} })
      .then((reply) => reply.json());
  const notices = (userId: number, count: number) =>
    runTransaction(t.app, async (tx) => {
      for (let n = 0; n < count; n++) await sendSystemMessage(tx, { userId, type: 7, content: `通知${n}` });
    });

  it("counts the user's own unread messages", async () => {
    const { user, token } = await t.signedIn();
    const other = await t.signedIn();
    expect((await unread(token)).data).toBe(0);
    await notices(user.id, 3);
    await notices(other.user.id, 2);
    expect(await unread(token)).toEqual({ code: 200, message: '操作成功', data: 3 });

    // Which row comes back does not matter, since the three are all unread.
    const [first] = await t.db.selectFrom('systemMessages').select('id').where('userId', '=', user.id).execute();
    await t.db.updateTable('systemMessages').set({ isRead: 1 }).where('id', '=', first.id).execute();
    expect((await unread(token)).data).toBe(2);
    expect((await unread(other.token)).data).toBe(2);
  });

  it('answers 401 without a session', async () => {
    expect((await unread()).code).toBe(401);
  });
});
