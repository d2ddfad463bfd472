/*
 * Checks the public question list on each test database, first as a new server has it and then as
 * admin commands change it.
 */
import type { FaqEntry } from '@quorvel/contract/onlineServer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCommand } from '../../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /onlineServer/getAll on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const getAll = async (token?: string) =>
    (await t.app.inject({ method: 'GET', url: '/onlineServer/getAll', headers: token ? { token } : {} })).json<{
      code: number;
      message: string;
      data: FaqEntry[];
    }>();

  it('answers a fresh server, signed out too, with the first questions on posting, quoting, paying, invoices and withdrawals', async () => {
    const reply = await getAll();
    expect(reply.code).toBe(200);
    // A new database already holds between 6 and 10 questions.
    expect(reply.data.length).toBeGreaterThanOrEqual(6);
    expect(reply.data.length).toBeLessThanOrEqual(10);
    for (const entry of reply.data) {
      // Exactly these two fields: an id or other column in the reply would fail here.
      expect(Object.keys(entry).sort()).toEqual(['answer', 'question']);
      expect(entry.question).toMatch(/[？?]$/);
      expect(entry.answer.length).toBeGreaterThan(20);
    }
    const questions = reply.data.map((entry) => entry.question).join(' ');
    for (const topic of ['发布货源', '报价', '付款', '开票', '提现']) expect(questions).toContain(topic);
    const { token } = await t.signedIn(2);
    // Signing in changes nothing: the same reply, entry for entry.
    expect(await getAll(token)).toEqual(reply);
  });

  it('shows the questions in the order the operator added them, after removals too', async () => {
    const admin = adminCommand(t);
    // Taken first, so the test does not depend on the wording or number of the starting questions.
    const before = (await getAll()).data;
    await admin('faq', 'add', '运单可以取消吗？', '货源在司机报价并被选中之前可以取消。');
    await admin('faq', 'add', '如何联系客服？', '点击“人工客服”或拨打客服热线。');
    const { lines } = await admin('faq', 'list');
    // The first line of the list opens with '#' and the id of the first question. Removing that
    // one leaves before.slice(1), followed by the two additions in the order they were made.
    const firstId = Number(/^#(\d+)/.exec(lines[0])![1]);
    await admin('faq', 'remove', String(firstId));

    expect((await getAll()).data).toEqual([
      ...before.slice(1),
      { question: '运单可以取消吗？', answer: '货源在司机报价并被选中之前可以取消。' },
      { question: '如何联系客服？', answer: '点击“人工客服”或拨打客服热线。' },
    ]);
  });
});
