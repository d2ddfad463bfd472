/*
 * Checks the agreement texts and the refusals for bad keywords, once per database in
 * testDatabases. The cases insert nothing themselves, so both agreements have to be present in a
 * freshly created test app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /admin/agreement/selectBykeyword on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const agreement = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/admin/agreement/selectBykeyword?${query}`, headers });

  it.each([
    ['USER_AGREEMENT', '服务协议'],
    ['PRIVACY_AGREEMENT', '隐私协议'],
  ])('gives the %s text as markup, signed out or with any token', async (keyword, title) => {
    // An empty or stale token must not lead to a 401: this page has to open for someone who is not
    // signed in.
    for (const headers of [{}, { token: '' }, { token: 'stale' }] as Record<string, string>[]) {
      const reply = await agreement(`keyword=${keyword}`, headers);
      expect(reply.statusCode).toBe(200);
      const { code, data } = reply.json();
      expect(code).toBe(200);
      expect(data.keyword).toBe(keyword);
      expect(data.text).toMatch(new RegExp(`^<h3>Quorvel${title}</h3>`));
      expect(data.text).toContain('<ul>');
    }
  });

  // The first two rows pass the schema and fail in the lookup, hence 404. The other three are
  // stopped by the schema with 400; a repeated keyword is parsed into a list, which is not a text.
  it.each([
    ['an unknown keyword', 'keyword=OTHER', 404, '协议不存在'],
    ['a keyword that tries SQL', `keyword=${encodeURIComponent("USER_AGREEMENT' OR '1'='1")}`, 404, '协议不存在'],
    ['no keyword', '', 400, '请求参数有误：缺少keyword'],
    ['an empty keyword', 'keyword=', 400, '请求参数有误：keyword不能为空'],
    ['two keywords', 'keyword=USER_AGREEMENT&keyword=PRIVACY_AGREEMENT', 400, '请求参数有误：keyword应为文本'],
  ])('refuses %s', async (_case, query, code, message) => {
    expect((await agreement(query)).json()).toEqual({ code, message, data: null });
  });
});
