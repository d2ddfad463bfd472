/*
 * Checks on each test database that reading a message returns it, marks it read and lowers the
 * unread count, and that a message of another user stays out of reach. The count is taken through
 * its own route, so the two routes are tested together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSystemMessage } from '../../db/repositories/systemMessages.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /systemMessage/read on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The fixed time 02:00 UTC must come back as 10:00 China time.
  const message = (userId: number) =>
    insertSystemMessage(t.db, {
      userId,
      type: 2,
      title: '已有报价',
      content: '您发布的运单 上海市→北京市（单号QV1740794400000000001）已有司机报价',
      waybillId: '1740794400000000001',
      createdAt: '2025-03-01T02:00:00.000Z',
    });
  const get = (url: string, token: string) =>
    t.app.inject({ method: 'GET', url, headers: { token } }).then((r) => r.json());

  it('marks the message read and gives it, and the unread count falls', async () => {
    const { user, token } = await t.signedIn(1);
    const { id } = await message(user.id);
    // A second message stays unread, so the count must fall from 2 to 1 and not to 0.
    await message(user.id);
    expect((await get('/systemMessage/getUnReadMessageNum', token)).data).toBe(2);

    expect(await get(`/systemMessage/read?id=${id}`, token)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id,
        title: '已有报价',
        content: '您发布的运单 上海市→北京市（单号QV1740794400000000001）已有司机报价',
        creationTime: '2025-03-01 10:00:00',
        isRead: true,
        type: 2,
        waybillId: '1740794400000000001',
      },
    });
    expect((await get('/systemMessage/getUnReadMessageNum', token)).data).toBe(1);
    // Reading the same message again still succeeds.
    expect((await get(`/systemMessage/read?id=${id}`, token)).data.isRead).toBe(true);
  });

  it("refuses another user's message as not found and leaves it unread", async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(2);
    const { id } = await message(owner.user.id);
    expect(await get(`/systemMessage/read?id=${id}`, other.token)).toEqual({
      code: 404,
      message: '消息不存在',
      data: null,
    });
    // An id that does not exist gets the same answer as another user's message, so the two cannot
    // be told apart.
    expect(await get(`/systemMessage/read?id=${id + 1000}`, owner.token)).toMatchObject({
      code: 404,
      message: '消息不存在',
    });
    // The refused read must not have marked the owner's message on the way.
    expect((await get('/systemMessage/getUnReadMessageNum', owner.token)).data).toBe(1);
  });
});
