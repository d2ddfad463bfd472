import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/database.ts';
import { Refusal } from '../domain/refusal.ts';
import { watchUserWrites } from '../db/userWrites.ts';
import { SessionCache, SESSION_CACHE_MS } from '../domain/sessionCache.ts';
import { resolveSession } from '../domain/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signed-in users of recent requests; see SessionCache for what drops them. */
    sessionCache: SessionCache;
  }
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

/**
 * Every write to a user's row or sessions through this process's database drops that user here and, through the
 * process bus, in every process (this one too). A database that cannot report its writes gets no cache.
 */
function sessionCacheOf(app: FastifyInstance): SessionCache {
  const cache = new SessionCache(SESSION_CACHE_MS);
  const stopWatching = watchUserWrites(app.db, (write) => {
    if (write === 'unknown') {
      cache.dropAll(app.clock().getTime());
      return;
    }
    const userIds = new Set(write.userIds);
    for (const hash of write.tokenHashes) {
      const userId = cache.userOf(hash);
      if (userId !== undefined) userIds.add(userId);
      cache.dropToken(hash);
    }
    for (const userId of userIds) app.processBus.publish({ kind: 'userChanged', userId });
  });
  if (!stopWatching) return new SessionCache(0);
  const unsubscribe = app.processBus.subscribe((message) => {
    if (message.kind === 'userChanged') cache.dropUser(message.userId, app.clock().getTime());
  });
  app.addHook('onClose', async () => {
    stopWatching();
    unsubscribe();
  });
  return cache;
}

export default fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorate('sessionCache', sessionCacheOf(app));
  // onRequest runs before the body is read, so a signed-out upload is turned away before it arrives.
  app.addHook('onRequest', async (request) => {
    const auth = request.routeOptions.config.auth;
    if (auth === undefined) return;
    const token = request.headers.token;
    if (typeof token !== 'string' || token === '') {
      if (auth === 'user') throw new Refusal('请先登录', 401);
      return;
    }
    request.user = (await resolveSession(app.db, token, app.clock(), app.sessionCache)) ?? null;
    if (auth === 'user' && !request.user) throw new Refusal('登录已过期，请重新登录', 401);
  });
});
