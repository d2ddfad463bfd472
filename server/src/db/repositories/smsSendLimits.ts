import type { Kysely } from 'kysely';
import type { Database } from '../database.ts';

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
