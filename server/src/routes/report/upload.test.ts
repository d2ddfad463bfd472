/*
 * Checks the report route from the request to the stored row and on to the operator's listing,
 * once for each test database. Requests go in through a helper that can leave out the token,
 * because visitors may report too, and a second helper reads back what was kept. Refusals are
 * checked both by the reply and by the table staying empty. The app is rebuilt for each test, so
 * stored reports and used-up budget do not carry over.
 */
import { REPORT_ALL_CONTENT, REPORT_TYPES, REPORT_UPLOAD_PATH } from '@quorvel/contract/assistant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCommand } from '../../testing/admin.ts';
import { uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /report/upload on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // A high limit keeps the per-minute budget out of the way of tests that send several reports
    // without moving the clock.
    t = await testApp({ database, env: { REPORTS_PER_MINUTE: '100' } });
  });
  afterEach(() => t.close());

  // Without a token no header is sent at all, which makes the caller a signed-out visitor.
  const report = async (query: Record<string, string>, token?: string) =>
    (await t.app.inject({ method: 'GET', url: REPORT_UPLOAD_PATH, query, headers: token ? { token } : {} })).json<{
      code: number;
      message: string;
      data: null;
    }>();
  const stored = () =>
    t.db.selectFrom('reports').select(['userId', 'type', 'content', 'remark', 'imagePath']).orderBy('id').execute();

  it('keeps a report of an answer from a signed-out visitor, and one of the whole function with a screenshot', async () => {
    expect(await report({ type: '虚假冒充', reportContent: '这个回答是编的', remark: '', reportImage: '' })).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    const { user, token } = await t.signedIn(1);
    const screenshot = await uploadedPicture(t, user.id);
    const all = {
      type: '广告营销',
      reportContent: REPORT_ALL_CONTENT,
      remark: ' 总是推荐广告 ',
      reportImage: screenshot,
    };
    expect((await report(all, token)).code).toBe(200);
    // The visitor's row has a null user and empty strings for what was not given. The second row
    // shows that the remark is trimmed and that only the path of the screenshot's address is kept,
    // without its host.
    expect(await stored()).toEqual([
      { userId: null, type: '虚假冒充', content: '这个回答是编的', remark: '', imagePath: '' },
      {
        userId: user.id,
        type: '广告营销',
        content: REPORT_ALL_CONTENT,
        remark: '总是推荐广告',
        imagePath: new URL(screenshot).pathname,
      },
    ]);
  });

  it.each(REPORT_TYPES)('takes the type %s', async (type) => {
    expect((await report({ type, reportContent: '回答' })).code).toBe(200);
  });

  // The first three cases break the rule on the type; the last one is a single character over the
  // 4,000 allowed for the content.
  it.each([
    ['no type', { reportContent: '回答' }],
    ['an empty type', { type: '', reportContent: '回答' }],
    ['a type of its own', { type: '其他', reportContent: '回答' }],
    ['a content past 4,000 characters', { type: '谩骂攻击', reportContent: '长'.repeat(4001) }],
  ])('refuses %s', async (_, query) => {
    // Only the prefix is compared, as the rest of the message depends on which field failed.
    expect(await report(query)).toMatchObject({ code: 400, message: expect.stringMatching(/^请求参数有误：/) });
    expect(await stored()).toEqual([]);
  });

  it('takes a screenshot only when it is the reporter’s own upload', async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(2);
    const screenshot = await uploadedPicture(t, owner.user.id);
    // Another user's upload, a visitor's use of it and an address on another host all get this
    // same reply, so it does not tell which of them was the cause.
    const refused = { code: 400, message: '举报截图无效，请重新上传', data: null };
    const withShot = (reportImage: string) => ({ type: '违法违规', reportContent: REPORT_ALL_CONTENT, reportImage });
    expect(await report(withShot(screenshot), other.token)).toEqual(refused);
    expect(await report(withShot(screenshot))).toEqual(refused);
    expect(await report(withShot('https://elsewhere.example.com/files/picture.png'), owner.token)).toEqual(refused);
    expect(await stored()).toEqual([]);
    // The same screenshot passes for its owner, which shows that the refusals above came from who
    // sent it and not from the picture.
    expect((await report(withShot(screenshot), owner.token)).code).toBe(200);
  });

  it('limits reports per caller and minute', async () => {
    // The limit comes from the environment given when the app is built, so this test needs an app
    // of its own. Assigning it to the shared variable lets the usual cleanup close the new one.
    await t.close();
    t = await testApp({ database, env: { REPORTS_PER_MINUTE: '1' } });
    const query = { type: '色情低俗', reportContent: '回答' };
    expect((await report(query)).code).toBe(200);
    expect(await report(query)).toEqual({ code: 429, message: '举报提交过于频繁，请稍后再试', data: null });
    // A signed-in user has a budget apart from the visitor's, even within the same minute.
    const { token } = await t.signedIn(1);
    expect((await report(query, token)).code).toBe(200);
    // The report answered with 429 left no row: three were sent and two are stored.
    expect(await stored()).toHaveLength(2);
  });

  it('lists the reports for the operator, newest first', async () => {
    const admin = adminCommand(t);
    expect(await admin('reports')).toEqual({ code: 0, lines: ['No report.'] });
    const { user, token } = await t.signedIn(1);
    const screenshot = new URL(await uploadedPicture(t, user.id)).pathname;
    await report({ type: '谩骂攻击', reportContent: '第一条\n回答', remark: '' });
    // One minute later, the second report is stamped 10:01:00 and the first keeps 10:00:00.
    t.clock.advance(60_000);
    await report(
      { type: '未成年相关', reportContent: '第二条'.repeat(30), remark: '请处理', reportImage: screenshot },
      token,
    );

    const { code, lines } = await admin('reports', 'list');
    expect(code).toBe(0);
    expect(lines).toHaveLength(2);
    // The content is 90 characters long and is cut to 80 before the ellipsis: 26 repeats of three
    // characters make 78, and two more follow.
    expect(lines[0]).toMatch(/^#2 {2}2025-03-01 10:01:00 {2}未成年相关 {2}user #\d+ {2}(第二条){26}第二…/);
    expect(lines[0]).toContain(`remark: 请处理  screenshot: ${screenshot}`);
    // A line break in the content becomes a space, so each report stays on one line; an empty
    // remark and a missing screenshot are left out.
    expect(lines[1]).toBe('#1  2025-03-01 10:00:00  谩骂攻击  signed out  第一条 回答');
    // The number after the command caps the list, and the newest report is the one that remains.
    expect((await admin('reports', 'list', '1')).lines).toEqual([lines[0]]);
    expect((await admin('reports', 'remove', '1')).code).toBe(1);
  });
});
