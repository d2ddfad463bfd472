/*
 * Checks on each test database how a user's messages are paged: order, total, record format and
 * default size. Rows are inserted with known times and read back through the API. A message of
 * another user is present to show that neither the list nor the total includes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSystemMessage } from '../../db/repositories/systemMessages.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /systemMessage/getAllMessage on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const page = (token: string, query: string) =>
    t.app
      .inject({ method: 'GET', url: `/systemMessage/getAllMessage?${query}`, headers: { token } })
      .then((r) => r.json());

  it("pages the user's own messages newest first with their read state and the total", async () => {
    const { user, token } = await t.signedIn(2);
    const other = await t.signedIn(1);
    // Message `n` is dated March `n + 1`, so the last one inserted must come first. Message 0
    // alone has a waybill and message 1 alone is read.
    for (let n = 0; n < 3; n++) {
      await insertSystemMessage(t.db, {
        userId: user.id,
        type: n === 0 ? 1 : 7,
        title: n === 0 ? '推荐货源' : '平台通知',
        content: `消息${n}`,
        waybillId: n === 0 ? '1740794400000000001' : null,
        isRead: n === 1 ? 1 : 0,
        createdAt: `2025-03-0${n + 1}T00:30:00.000Z`,
      });
    }
    // This is the latest message of all, so it would head the first page if the user filter were
    // lost.
    await insertSystemMessage(t.db, {
      userId: other.user.id,
      type: 7,
      title: '平台通知',
      content: '别人的',
      waybillId: null,
      createdAt: '2025-03-09T00:00:00.000Z',
    });

    const first = await page(token, 'pageNum=1&pageSize=2');
    // 00:30 UTC is shown as 08:30, eight hours later in China time, and `isRead` turns from 0 or 1
    // into a boolean.
    expect(first).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        total: 3,
        list: [
          {
            id: expect.any(Number),
            title: '平台通知',
            content: '消息2',
            creationTime: '2025-03-03 08:30:00',
            isRead: false,
            type: 7,
            waybillId: null,
          },
          {
            id: expect.any(Number),
            title: '平台通知',
            content: '消息1',
            creationTime: '2025-03-02 08:30:00',
            isRead: true,
            type: 7,
            waybillId: null,
          },
        ],
      },
    });
    // With three messages and a size of 2, page 2 holds just the oldest, while the total stays 3.
    const second = await page(token, 'pageNum=2&pageSize=2');
    expect(second.data.list).toEqual([
      expect.objectContaining({ content: '消息0', type: 1, waybillId: '1740794400000000001', isRead: false }),
    ]);
    expect(second.data.total).toBe(3);
  });

  it('pages by 20 when no size is sent', async () => {
    const { user, token } = await t.signedIn(1);
    // One message more than the default size tells a full page apart from the complete list.
    for (let n = 0; n < 21; n++) {
      await insertSystemMessage(t.db, {
        userId: user.id,
        type: 7,
        title: '平台通知',
        content: `${n}`,
        waybillId: null,
        createdAt: t.clock().toISOString(),
      });
    }
    const { data } = await page(token, '');
    expect([data.list.length, data.total]).toEqual([20, 21]);
  });
});
