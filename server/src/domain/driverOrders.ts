import type { DriverOrderEntry } from '@quorvel/contract/driverOrder';
import type { Page } from '@quorvel/contract/envelope';
import { DriverOrderFilter, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import { pageCarriedWaybillIds } from '../db/repositories/driverWaybills.ts';
import { pageDriverQuotes } from '../db/repositories/driverQuotes.ts';
import type { PageRequest } from '../db/paging.ts';
import { quoteRecord } from './quoteEntries.ts';
import { Refusal } from './refusal.ts';
import { partySummary, waybillDetails, type DetailView } from './waybillDetail.ts';

/** Only drivers quote, depart and arrive. */
export function checkIsDriver(user: User): void {
  if (user.role !== 2) throw new Refusal('只有司机可以操作', 403);
}

// The list's `deliveryStatus` values past quoting, by the waybill state they list.
const CARRIED_STATUS: Partial<Record<number, number>> = {
  [DriverOrderFilter.Accepted]: WaybillStatus.Chosen,
  [DriverOrderFilter.Arrived]: WaybillStatus.AwaitingSettlement,
  [DriverOrderFilter.Settled]: WaybillStatus.Settled,
};

/**
 * A page of the driver's order list: on "已报价" the driver's quotes in every state but those deleted, each with
 * its waybill; on the other tabs the waybills the driver carries that are on the road (2), arrived (4) or
 * settled (5). Newest first.
 */
export async function driverOrderPage(
  db: Kysely<Database>,
  filter: number,
  page: PageRequest,
  view: DetailView & { viewer: User },
): Promise<Page<DriverOrderEntry>> {
  const { viewer } = view;
  checkIsDriver(viewer);
  if (filter === DriverOrderFilter.Quoted) {
    const { quotes, total } = await pageDriverQuotes(db, viewer.id, page);
    const details = await waybillDetails(db, [...new Set(quotes.map((quote) => quote.waybillId))], view);
    const detailOf = new Map(details.map((detail) => [detail.waybill.id, detail]));
    const self = partySummary(viewer, true, view.pictureAddress, viewer.id);
    const list = quotes.flatMap((quote): DriverOrderEntry[] => {
      const wagParamVO = detailOf.get(quote.waybillId);
      if (!wagParamVO) return [];
      // Vouchers are the shipper's business.
      return [{ quote: quoteRecord(quote), wagParamVO, driver_user: self, couAmount: 0 }];
    });
    return { list, total };
  }
  const status = CARRIED_STATUS[filter];
  if (status === undefined) throw new Refusal('请求参数有误：deliveryStatus应为1、2、4或5');
  const { ids, total } = await pageCarriedWaybillIds(db, viewer.id, status, page);
  return { list: await waybillDetails(db, ids, view), total };
}
