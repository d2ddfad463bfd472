import type { NewWaybillCounts } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import { countOpenQuotesOf } from '../db/repositories/quotes.ts';
import { countWaybillsByStatus } from '../db/repositories/waybills.ts';

/**
 * The counts on the order tabs. A shipper's: own waybills open, chosen and awaiting settlement. A driver's:
 * open quotes, waybills carried and waybills arrived. Nothing for a user without a role.
 */
export async function newWaybillCounts(db: Kysely<Database>, user: User): Promise<NewWaybillCounts> {
  if (user.role === 1) {
    const byStatus = await countWaybillsByStatus(db, { shipperId: user.id });
    return {
      awaitQuoteWaybillNum: byStatus.get(WaybillStatus.Open) ?? 0,
      depositPaidWaybillNum: byStatus.get(WaybillStatus.Chosen) ?? 0,
      awaitSettlementWaybillNum: byStatus.get(WaybillStatus.AwaitingSettlement) ?? 0,
    };
  }
  if (user.role === 2) {
    const [openQuotes, byStatus] = await Promise.all([
      countOpenQuotesOf(db, user.id),
      countWaybillsByStatus(db, { driverId: user.id }),
    ]);
    return {
      awaitQuoteWaybillNum: openQuotes,
      depositPaidWaybillNum: byStatus.get(WaybillStatus.Chosen) ?? 0,
      awaitSettlementWaybillNum: byStatus.get(WaybillStatus.AwaitingSettlement) ?? 0,
    };
  }
  return { awaitQuoteWaybillNum: 0, depositPaidWaybillNum: 0, awaitSettlementWaybillNum: 0 };
}
