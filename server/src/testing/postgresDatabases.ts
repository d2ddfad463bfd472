import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database that every PostgreSQL test database copies. */
    postgresTemplate: string;
  }
}

// Migrating takes far longer than copying a migrated database, so a test run migrates one template and every test
// database is a copy of it. All names of one run share a prefix, so that the run's end removes what it made.
const NAME_PREFIX = 'quorvel_test_';
const PLAIN_NAME = /^[a-z_][a-z0-9_]*$/;

/** The same server and credentials as `url`, on the database `name`. */
export function onDatabase(url: string, name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`Not a plain database name: ${name}`);
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates and migrates this run's template; gives its name. */
export async function createTemplate(url: string): Promise<string> {
  const template = `${NAME_PREFIX}${randomBytes(4).toString('hex')}`;
  await withClient(url, (client) => client.query(`create database ${template}`));
  const db = openDatabase({ kind: 'postgres', url: onDatabase(url, template), poolSize: 1 });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  return template;
}

/** Drops the template and every copy of it still there. */
export async function dropTemplate(url: string, template: string): Promise<void> {
  if (!template.startsWith(NAME_PREFIX) || !PLAIN_NAME.test(template)) throw new Error(`Not a template: ${template}`);
  await withClient(url, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      `select datname as name from pg_database where datname = $1 or datname like $2`,
      [template, `${template}\\_%`],
    );
    for (const { name } of rows) await client.query(`drop database if exists ${name} with (force)`);
  });
}

export interface DatabaseCopy {
  url: string;
  drop(): Promise<void>;
}

/** A new migrated database, a copy of the template. */
export async function copyTemplate(url: string, template: string): Promise<DatabaseCopy> {
  const name = `${template}_${randomBytes(5).toString('hex')}`;
  const copyUrl = onDatabase(url, name);
  await withClient(url, (client) => whenUnused(client, `create database ${name} template ${template}`));
  return {
    url: copyUrl,
    drop: () => withClient(url, (client) => whenUnused(client, `drop database if exists ${name}`, ' with (force)')),
  };
}

const OBJECT_IN_USE = '55006';

// A pool that has just ended may still have connections on their way out, on the template or on a copy. Forcing
// them off would fail those as if the server had gone away, so the statement waits a little for them first.
async function whenUnused(client: pg.Client, statement: string, forced?: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await client.query(forced && attempt === 50 ? statement + forced : statement);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== OBJECT_IN_USE || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
