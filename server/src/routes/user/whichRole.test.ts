/*
 * Tests the role lookup, which answers to both GET and POST with the id in the query. The cases
 * show that it serves only the caller's own id and needs a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('/user/whichRole', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  // The app posts an empty JSON object along with the query.
  const whichRole = (method: 'GET' | 'POST', query: string, token?: string) =>
    t.app
      .inject({
        method,
        url: `/user/whichRole?${query}`,
        headers: token === undefined ? {} : { token },
        ...(method === 'POST' ? { payload: {} } : {}),
      })
      .then((reply) => reply.json());

  // `as const` keeps the method names as literal types, which whichRole's parameter requires. Role
  // 0 also shows that a falsy role is returned as it is.
  it.each([
    ['GET', 0],
    ['POST', 2],
  ] as const)('answers %s with the signed-in user role %i', async (method, role) => {
    const { user, token } = await t.signedIn(role);
    expect(await whichRole(method, `id=${user.id}`, token)).toEqual({ code: 200, message: '操作成功', data: role });
  });

  it('answers for no other user, as if there were none', async () => {
    const { user: other } = await t.signedIn(1);
    const { token } = await t.signedIn(2);
    // The other user exists, yet the answer is 404, so a caller cannot tell a foreign id from an
    // unused one.
    expect(await whichRole('POST', `id=${other.id}`, token)).toEqual({ code: 404, message: '用户不存在', data: null });
  });

  it.each([
    ['no id', '', 400],
    ['an id that is not a number', 'id=abc', 400],
  ])('refuses %s', async (_case, query, code) => {
    const { token } = await t.signedIn(1);
    expect((await whichRole('POST', query, token)).code).toBe(code);
  });

  it('answers 401 without a session', async () => {
    const { user } = await t.signedIn(1);
    // The id is a real one, so only the missing token can cause the refusal.
    expect((await whichRole('POST', `id=${user.id}`)).code).toBe(401);
  });
});
