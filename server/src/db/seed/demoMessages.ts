/*
 * Builds the demo users' system messages in memory and inserts them in one statement at the end.
 * Messages about a waybill are dated by an offset from its creation, and their read flag follows
 * from their age at the given time; platform notices state both age and flag themselves. Route
 * matches are looked up in the database, so the drivers' common routes must be stored before this
 * runs.
 */
import { SystemMessageType, systemMessageTitle } from '@quorvel/contract/systemMessage';
import type { Kysely } from 'kysely';
import { waybillMessageContent, type WaybillMove } from '../../domain/waybillMessages.ts';
import type { Database, NewSystemMessage } from '../database.ts';
import { driversOnRoute } from '../repositories/commonRoutes.ts';
import type { DemoParties, SeededWaybill } from './demoFreight.ts';

const MINUTE_MS = 60 * 1000;

/**
 * The messages the demo users would have had from the seeded waybills, a platform notice each, and
 * older ones already read. Written as rows: nothing is pushed for demo data.
 */
export async function seedDemoMessages(
  db: Kysely<Database>,
  parties: DemoParties,
  waybills: readonly SeededWaybill[],
  now: Date,
): Promise<void> {
  const rows: NewSystemMessage[] = [];
  const about = (userId: number, move: WaybillMove, waybill: SeededWaybill, minutesAfter: number) => {
    const createdAt = new Date(waybill.createdAt.getTime() + minutesAfter * MINUTE_MS);
    rows.push({
      userId,
      type: move.type,
      title: systemMessageTitle(move.type),
      content: waybillMessageContent(move, waybill.ref),
      waybillId: waybill.ref.id,
      createdAt: createdAt.toISOString(),
      // What happened more than a day ago has been seen.
      isRead: now.getTime() - createdAt.getTime() > 24 * 60 * MINUTE_MS ? 1 : 0,
    });
  };
  // The read flag is given rather than derived from the age, so the truck driver's notice stays
  // unread although it is 240 hours old like the others.
  const notice = (userId: number, content: string, hoursAgo: number, isRead: 0 | 1) => {
    const type = SystemMessageType.PlatformNotice;
    rows.push({
      userId,
      type,
      title: systemMessageTitle(type),
      content,
      waybillId: null,
      createdAt: new Date(now.getTime() - hoursAgo * 60 * MINUTE_MS).toISOString(),
      isRead,
    });
  };

  for (const waybill of waybills) {
    // Only a waybill still open is matched to drivers by its route; at other stages the lookup is
    // skipped.
    const matched =
      waybill.stage === 'open' ? await driversOnRoute(db, waybill.shipCityCode, waybill.receiveCityCode) : [];
    for (const driverId of matched) about(driverId, { type: 1 }, waybill, 1);
    // Only the number of quotes matters here: three quotes give the shipper messages 15, 30 and 45
    // minutes after creation.
    waybill.quotedBy.forEach((_, index) => about(parties.shipperId, { type: 2 }, waybill, 15 * (index + 1)));
    // The remaining messages need a chosen driver.
    if (waybill.driverId === null) continue;
    about(waybill.driverId, { type: 3 }, waybill, 60);
    if (waybill.stage === 'arrived') about(parties.shipperId, { type: 4 }, waybill, 12 * 60);
    if (waybill.stage === 'settled') about(waybill.driverId, { type: 5 }, waybill, 24 * 60);
  }
  notice(parties.shipperId, '您的企业认证已通过审核，现在可以发布货源了', 240, 1);
  notice(parties.lineId, '您的营业执照认证已通过审核，现在可以报价接单了', 240, 1);
  notice(parties.truckId, '您的身份证认证已通过审核，现在可以报价接单了', 240, 0);
  // The three notices keep rows from being empty, even when no waybills are passed.
  await db.insertInto('systemMessages').values(rows).execute();
}
