import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** The caller opened the database and closes it; the app only borrows it. */
export default fp(async (app: FastifyInstance, options: { db: Kysely<Database> }) => {
  app.decorate('db', options.db);
});
