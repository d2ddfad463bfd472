import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';

/**
 * Counts one call (a text sent, an assistant answer, a report) under the key in the minute when fewer than `cap`
 * were counted there, in one statement so that racing calls (also from several processes) cannot pass the cap;
 * false when the cap is reached.
 */
export async function reserveRateWindow(db: Kysely<Database>, key: string, minute: number, cap: number) {
  const result = await db
    .insertInto('rateWindows')
    .values({ key, minute, count: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          minute,
          count: eb
            .case()
            .when('rateWindows.minute', '=', minute)
            .then(eb('rateWindows.count', '+', 1))
            .else(1)
            .end(),
        }))
        .where((eb) => eb.or([eb('rateWindows.minute', '<>', minute), eb('rateWindows.count', '<', cap)])),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

/** Forgets the counts of minutes before `minute`, so that addresses seen once do not stay for ever. */
export async function pruneRateWindows(db: Kysely<Database>, minute: number): Promise<void> {
  await db.deleteFrom('rateWindows').where('minute', '<', minute).execute();
}
