/*
 * Exercises sign-in and session expiry through injected requests, once for each database in
 * `testDatabases`. Every test gets its own app with two fixture routes, one that needs a user and
 * one that is public. Sessions come from `t.signedIn()`, and `t.clock.advance` moves time, so a
 * 30-day expiry is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { signedInUser } from './auth.ts';
import { ok } from './envelope.ts';

const DAY = 24 * 60 * 60 * 1000;

describe.each(testDatabases)('sessions on $name', (database) => {
  let t: TestContext;

  // The fixture routes are added before the first request, because Fastify takes no new routes
  // once the app is ready.
  beforeEach(async () => {
    t = await testApp({ database });
    t.app.get('/user/fixtureMe', { config: { auth: 'user' } }, async (request) => ok(signedInUser(request).id));
    t.app.get('/user/fixtureMaybe', { config: { auth: 'public' } }, async (request) => ok(request.user?.id ?? null));
  });

  afterEach(() => t.close());

  // Undefined sends no header at all, while an empty string sends an empty one; the hook has to
  // refuse both.
  const me = (token?: string) =>
    t.app.inject({ method: 'GET', url: '/user/fixtureMe', headers: token === undefined ? {} : { token } });

  it('gives the signed-in user to a route that needs one', async () => {
    const { user, token } = await t.signedIn();
    expect((await me(token)).json()).toEqual({ code: 200, message: '操作成功', data: user.id });
  });

  it('issues url-safe tokens of at least 32 random bytes and stores only their hash', async () => {
    const { token } = await t.signedIn();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters of unpadded
    // base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const stored = await t.db.selectFrom('sessions').selectAll().execute();
    expect(stored.map((s) => s.tokenHash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 to %s', async (_case, token) => {
    const reply = await me(token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ code: 401, data: null });
  });

  it('answers 401 once the session has ended, and forgets it', async () => {
    const { token } = await t.signedIn();
    // One millisecond past the 30 days. The empty table afterwards shows that the refused request
    // also removed the row.
    t.clock.advance(30 * DAY + 1);
    expect((await me(token)).json().code).toBe(401);
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('keeps sliding: each use moves the end 30 days past that use', async () => {
    const { token } = await t.signedIn();
    t.clock.advance(20 * DAY);
    expect((await me(token)).json().code).toBe(200);
    t.clock.advance(20 * DAY); // 40 days after sign-in, 20 after the last use
    expect((await me(token)).json().code).toBe(200);
    const session = await t.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    // The clock has not been advanced since the last request, so the end can be compared exactly:
    // day 40 plus 30 is day 70 after sign-in.
    expect(session.expiresAt).toBe(new Date(t.clock().getTime() + 30 * DAY).toISOString());
    t.clock.advance(30 * DAY + 1);
    expect((await me(token)).json().code).toBe(401);
  });

  it('asks no sign-in of a public route, and still knows a signed-in caller', async () => {
    const { user, token } = await t.signedIn();
    const maybe = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/user/fixtureMaybe', headers }).then((reply) => reply.json().data);
    expect(await maybe({})).toBeNull();
    // On a public route an unknown token means no user, not a 401.
    expect(await maybe({ token: 'unknown' })).toBeNull();
    expect(await maybe({ token })).toBe(user.id);
  });

  it('needs a user on an API route that declares nothing', async () => {
    // No token and no file are sent: sign-in is checked before the body is read, so the answer is
    // 401 rather than a complaint about the upload.
    const reply = await t.app.inject({ method: 'POST', url: '/common/upload_pic' });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
