import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';

/** The stored name of the owner's code of that address; undefined when none is drawn yet. */
export async function findMiniProgramCode(
  db: Kysely<Database>,
  ownerId: number,
  address: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('miniProgramCodes')
    .select('fileName')
    .where('ownerId', '=', ownerId)
    .where('address', '=', address)
    .executeTakeFirst();
  return row?.fileName;
}

/** Keeps the drawn code; false when another request kept one for the same owner and address first. */
export async function insertMiniProgramCode(
  db: Kysely<Database>,
  code: { ownerId: number; address: string; fileName: string; createdAt: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('miniProgramCodes')
    .values(code)
    .onConflict((conflict) => conflict.columns(['ownerId', 'address']).doNothing())
    .returning('fileName')
    .execute();
  return inserted.length === 1;
}
