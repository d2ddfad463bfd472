/*
 * Checks on each test database that a visitor gets the latest notice, and a hidden empty one when
 * none is saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertNotice } from '../../db/repositories/notices.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /notice/getNotice on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const notice = () => t.app.inject({ method: 'GET', url: '/notice/getNotice' }).then((r) => r.json());

  it('gives anyone the notice saved last', async () => {
    // The older notice is the one marked to show, so the test would fail if a shown notice were
    // preferred to a later hidden one.
    await insertNotice(t.db, { content: '旧公告', isShow: 1, updatedAt: '2025-01-01T00:00:00.000Z' });
    await insertNotice(t.db, { content: '新公告', isShow: 0, updatedAt: '2025-02-01T00:00:00.000Z' });
    expect(await notice()).toEqual({ code: 200, message: '操作成功', data: { content: '新公告', isShow: false } });
  });

  it('hides the bar when there is no notice', async () => {
    expect((await notice()).data).toEqual({ content: '', isShow: false });
  });
});
