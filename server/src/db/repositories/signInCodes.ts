import type { Insertable, Kysely } from 'kysely';
import type { Database, SignInCode, SignInCodesTable } from '../database.ts';

/** Keeps the new code as the phone's only one: a code sent earlier no longer counts anyway. */
export async function replaceSignInCode(db: Kysely<Database>, code: Insertable<SignInCodesTable>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('signInCodes').where('phone', '=', code.phone).execute();
    await trx.insertInto('signInCodes').values(code).execute();
  });
}

/** The code sent last to the phone. */
export async function findLatestSignInCode(db: Kysely<Database>, phone: string): Promise<SignInCode | undefined> {
  return db
    .selectFrom('signInCodes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one try of an unspent code that has tries left; false when it has none. One statement, so racing tries cannot overrun the limit. */
export async function countSignInTry(db: Kysely<Database>, id: number, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('signInCodes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .where('spentAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks the code used; false when another sign-in used it first. */
export async function spendSignInCode(db: Kysely<Database>, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('signInCodes')
    .set({ spentAt: at })
    .where('id', '=', id)
    .where('spentAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface SendAllowance {
  phone: string;
  now: string;
  /** The China day of `now`, yyyy-MM-dd. */
  day: string;
  /** A send is allowed only when the last one was at or before this time. */
  lastSentBy: string;
  dailyCap: number;
}

/**
 * Records a send when the phone is within its limits, in one statement so that two sends at
 * once cannot both pass; false when a limit stands in the way.
 */
export async function reserveSmsSend(db: Kysely<Database>, allowance: SendAllowance): Promise<boolean> {
  const { phone, now, day, lastSentBy, dailyCap } = allowance;
  const result = await db
    .insertInto('smsSendLimits')
    .values({ phone, lastSentAt: now, day, dayCount: 1 })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet((eb) => ({
          lastSentAt: now,
          day,
          dayCount: eb
            .case()
            .when('smsSendLimits.day', '=', day)
            .then(eb('smsSendLimits.dayCount', '+', 1))
            .else(1)
            .end(),
        }))
        .where('smsSendLimits.lastSentAt', '<=', lastSentBy)
        .where((eb) => eb.or([eb('smsSendLimits.day', '<>', day), eb('smsSendLimits.dayCount', '<', dailyCap)])),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

export async function findSmsSendLimit(db: Kysely<Database>, phone: string) {
  return db.selectFrom('smsSendLimits').selectAll().where('phone', '=', phone).executeTakeFirst();
}
