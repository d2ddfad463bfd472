/*
 * Boots small Fastify apps around `routeArea` and checks what it serves, isolates and refuses.
 * `serving` makes throwaway route modules and `boot` loads an area up to `ready()`, so an error
 * thrown while registering comes out as a rejected promise. No database or real route is involved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { routeArea } from './routeArea.ts';

/**
 * Each route answers with its own URL, so a body shows which route replied.
 */
const serving =
  (...urls: string[]): FastifyPluginAsyncTypebox =>
  async (app) => {
    for (const url of urls) app.get(url, async () => url);
  };

async function boot(area: FastifyPluginAsyncTypebox) {
  const app = Fastify();
  app.register(area);
  await app.ready();
  return app;
}

describe('routeArea', () => {
  it("serves every route of the area's modules", async () => {
    const app = await boot(routeArea('user', [serving('/user/login'), serving('/user/getinfo', '/user/a/b')]));
    for (const url of ['/user/login', '/user/getinfo', '/user/a/b']) {
      expect((await app.inject({ url })).body).toBe(url);
    }
    await app.close();
  });

  // Fastify encapsulates each registered plugin, so the XML parser of `parsing` does not reach its
  // sibling. The same XML post is read by one and gets 415 from the other.
  it('keeps what one module adds to itself', async () => {
    const parsing: FastifyPluginAsyncTypebox = async (app) => {
      app.addContentTypeParser('text/xml', { parseAs: 'string' }, (_request, body, done) => done(null, body));
      app.post('/pay/xml', async (request) => request.body);
    };
    const plain: FastifyPluginAsyncTypebox = async (app) => {
      app.post('/pay/plain', async () => 'read');
    };
    const app = await boot(routeArea('pay', [parsing, plain]));
    const post = (url: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'text/xml' }, body: '<a/>' });
    expect((await post('/pay/xml')).body).toBe('<a/>');
    expect((await post('/pay/plain')).statusCode).toBe(415);
    await app.close();
  });

  // `/users/login` has the first segment `users`, which is not `user`, although the text starts
  // with `/user`.
  it.each([
    [
      'a path of another area',
      'user',
      '/waybill/selectInfodetail',
      'GET /waybill/selectInfodetail is not a path under /user/',
    ],
    ['a path that only starts with the name', 'user', '/users/login', 'GET /users/login is not a path under /user/'],
    ['the bare root', 'user', '/', 'GET / is not a path under /user/'],
    [
      'an area the page fallback does not know',
      'shop',
      '/shop/list',
      'The route area "shop" is missing from API_AREAS',
    ],
  ])('fails the boot for %s', async (_case, area, url, message) => {
    // The message is matched too, so that another boot error cannot pass for the expected one.
    await expect(boot(routeArea(area, [serving(url)]))).rejects.toThrow(message);
  });
});
