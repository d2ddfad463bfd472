import type { Kysely } from 'kysely';
import type { Database, PaymentCodesTable, SignInCodesTable } from '../database.ts';

/** Whose code a row is, by table: the phone for a sign-in code, the user for a payment code. */
export interface CodeOwners {
  signInCodes: Pick<SignInCodesTable, 'phone'>;
  paymentCodes: Pick<PaymentCodesTable, 'userId'>;
}

export type CodeTable = keyof CodeOwners;

// Each query names the table by the union, not by `T`: Kysely checks the columns against both tables then,
// and `T` still ties the owner to its table for the caller.

export interface NewCode {
  codeHash: string;
  createdAt: string;
  expiresAt: string;
}

/** Keeps the new code as the owner's only one: a code sent earlier no longer counts anyway. */
export async function replaceCode<T extends CodeTable>(
  db: Kysely<Database>,
  table: T,
  owner: CodeOwners[T],
  code: NewCode,
): Promise<void> {
  const codes: CodeTable = table;
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom(codes)
      .where((eb) => eb.and(owner))
      .execute();
    await trx
      .insertInto(codes)
      .values({ ...owner, ...code })
      .execute();
  });
}

/** The code sent last to the owner. */
export async function findLatestCode<T extends CodeTable>(db: Kysely<Database>, table: T, owner: CodeOwners[T]) {
  const codes: CodeTable = table;
  return db
    .selectFrom(codes)
    .select(['id', 'codeHash', 'expiresAt', 'spentAt'])
    .where((eb) => eb.and(owner))
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one try of an unspent code that has tries left; false when it has none. One statement, so racing tries cannot overrun the limit. */
export async function countCodeTry(
  db: Kysely<Database>,
  table: CodeTable,
  id: number,
  maxTries: number,
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .where('spentAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks the code used; false when another check used it first. */
export async function markCodeSpent(db: Kysely<Database>, table: CodeTable, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ spentAt: at })
    .where('id', '=', id)
    .where('spentAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
