/*
 * Builds the app's providers from its settings, database, clock and log, then decorates the
 * instance with them; those passed as options replace built ones key by key.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createProviders, type Providers } from '../providers/providers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    providers: Providers;
  }
}

export default fp(async (app: FastifyInstance, options: { providers?: Partial<Providers> }) => {
  const chosen = createProviders({ settings: app.settings, db: app.db, clock: app.clock, log: app.log });
  app.decorate('providers', { ...chosen, ...options.providers });
});
