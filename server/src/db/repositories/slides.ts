/*
 * Stores the slides of each role's home layout and lists them by `sort`, with `id` settling equal
 * values so the order stays stable.
 */
import type { Kysely } from 'kysely';
import type { Database, NewSlide, Role, Slide } from '../database.ts';

export async function insertSlides(db: Kysely<Database>, slides: NewSlide[]): Promise<void> {
  if (slides.length > 0) await db.insertInto('slides').values(slides).execute();
}

/** The slides of a home layout, in show order. */
export async function listSlides(db: Kysely<Database>, role: Role): Promise<Slide[]> {
  return db.selectFrom('slides').selectAll().where('role', '=', role).orderBy('sort').orderBy('id').execute();
}
