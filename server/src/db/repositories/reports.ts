/*
 * Stores reports and returns the saved row, generated columns included; the listing takes its
 * order from `id` alone and stops at `limit` rows.
 */
import type { Kysely } from 'kysely';
import type { Database, NewReport, Report } from '../database.ts';

export async function insertReport(db: Kysely<Database>, report: NewReport): Promise<Report> {
  return db.insertInto('reports').values(report).returningAll().executeTakeFirstOrThrow();
}

/** The newest reports first. */
export async function listReports(db: Kysely<Database>, limit: number): Promise<Report[]> {
  return db.selectFrom('reports').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
