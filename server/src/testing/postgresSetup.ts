import type { TestProject } from 'vitest/node';
import { createTemplate, dropTemplate } from './postgresDatabases.ts';

/** Vitest's global setup of the PostgreSQL run: one migrated template for all its workers, dropped at the end. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('The PostgreSQL run needs DATABASE_URL');
  const template = await createTemplate(url);
  project.provide('postgresTemplate', template);
  return () => dropTemplate(url, template);
}
