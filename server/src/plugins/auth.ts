import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/database.ts';
import { Refusal } from '../domain/refusal.ts';
import { resolveSession } from '../domain/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on API routes when the `token` header names a live session. */
    user: User | null;
  }
  interface FastifyContextConfig {
    /**
     * "user": the route needs a signed-in user (the default for every API route);
     * "public": anyone may call it, and `request.user` is still set when the token is valid.
     */
    auth?: 'user' | 'public';
  }
}

/** Makes "user" the default for the routes registered in this scope, so that forgetting to declare it fails closed. */
export function requireUserByDefault(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.config = { ...route.config, auth: route.config?.auth ?? 'user' };
  });
}

/** The user of a route that declares "user"; the hook has already answered 401 when there is none. */
export function signedInUser(request: FastifyRequest): User {
  if (!request.user) throw new Refusal('请先登录', 401);
  return request.user;
}

export default fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  // onRequest runs before the body is read, so a signed-out upload is turned away before it arrives.
  app.addHook('onRequest', async (request) => {
    const auth = request.routeOptions.config.auth;
    if (auth === undefined) return;
    const token = request.headers.token;
    if (typeof token !== 'string' || token === '') {
      if (auth === 'user') throw new Refusal('请先登录', 401);
      return;
    }
    request.user = (await resolveSession(app.db, token, app.clock())) ?? null;
    if (auth === 'user' && !request.user) throw new Refusal('登录已过期，请重新登录', 401);
  });
});
