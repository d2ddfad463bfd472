/*
 * Checks the published version shown to the app, once per database in testDatabases. Versions are
 * written with the operator's admin command and read over HTTP, so the two sides are tested
 * against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAdminContext } from '../../admin/context.ts';
import { runAdmin } from '../../admin/verbs.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /admin/version/getVersion on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const getVersion = () =>
    t.app.inject({ method: 'GET', url: '/admin/version/getVersion' }).then((reply) => reply.json());
  // Works on the same database as the running test app and discards the command's printed output.
  // The resolved value is the command's result, with 0 for success.
  const publish = (...args: string[]) =>
    runAdmin(['version', 'publish', ...args], createAdminContext(t.db, { print: () => {} }));

  it('says that nothing is published on a fresh server, signed out', async () => {
    // With nothing published the fields are empty texts and not null, so the data keeps one shape.
    expect(await getVersion()).toEqual({
      code: 200,
      message: '操作成功',
      data: { isPublish: false, versionNumber: '', updateContent: '' },
    });
  });

  it('gives the version the operator published last', async () => {
    expect(await publish('1.6.4', '·修复已知问题·优化报价体验')).toBe(0);
    expect((await getVersion()).data).toEqual({
      isPublish: true,
      versionNumber: '1.6.4',
      updateContent: '·修复已知问题·优化报价体验',
    });
    // The second publish must replace the first in the reply, without a restart of the app.
    expect(await publish('1.7.0', '·新增货车定位')).toBe(0);
    expect((await getVersion()).data).toMatchObject({ versionNumber: '1.7.0', updateContent: '·新增货车定位' });
  });
});
