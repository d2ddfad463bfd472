/*
 * Checks `/slide/show` on each test database against three slides: two for role 2, one for role 0
 * and none for role 1. Each test gets a fresh app and the same slides, and requests carry no token
 * because the route is public.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSlides } from '../../db/repositories/slides.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /slide/show on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    // The role 2 slides go in with `sort` 2 before 1, so insertion order cannot pass for the
    // sorted order.
    await insertSlides(t.db, [
      { role: 2, picUrl: '/img/slide-driver.png', sort: 2 },
      { role: 2, picUrl: 'https://cdn.example.com/first.png', sort: 1 },
      { role: 0, picUrl: '/img/banner.png', sort: 1 },
    ]);
  });
  afterEach(() => t.close());

  const show = (query: string) => t.app.inject({ method: 'GET', url: `/slide/show${query}` }).then((r) => r.json());

  it("gives anyone the slides of the role's layout in order, this server's pictures as absolute addresses", async () => {
    const { code, data } = await show('?role=2');
    expect(code).toBe(200);
    expect(data).toEqual([
      { id: expect.any(Number), picUrl: 'https://cdn.example.com/first.png' },
      { id: expect.any(Number), picUrl: expect.stringMatching(/^http:\/\/localhost(:80)?\/img\/slide-driver\.png$/) },
    ]);
  });

  // A valid role without slides gives an empty list, not an error.
  it.each([
    ['no role (taken as 0)', '', 1],
    ['role 0', '?role=0', 1],
    ['role 1', '?role=1', 0],
  ])('gives %s its own slides', async (_role, query, count) => {
    expect((await show(query)).data).toHaveLength(count);
  });

  it('refuses a role that does not exist', async () => {
    expect((await show('?role=7')).code).toBe(400);
  });
});
