import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Envelope, PageData } from '@quorvel/contract/schemas/envelope';
import { WaybillDetailSchema } from '@quorvel/contract/schemas/waybill';
import { Type } from '@sinclair/typebox';
import type { PageRequest } from '../../db/paging.ts';
import {
  pageMatchedWaybillIds,
  pageOpenWaybillIds,
  pageShipperWaybillIds,
  type IdPage,
} from '../../db/repositories/waybills.ts';
import { watchTableWrites } from '../../db/userWrites.ts';
import { MatchedPageCache } from '../../domain/matchedPageCache.ts';
import { waybillDetails } from '../../domain/waybillDetail.ts';
import { ok } from '../../plugins/envelope.ts';
import { PageQuery } from '../shared/paging.ts';
import { detailViewOf } from './shared/detailView.ts';

const RecentWaybillsQuery = Type.Composite([
  PageQuery(10),
  // The stored role of the app, empty when none; the session's role decides what is shown.
  Type.Object({ role: Type.Optional(Type.String({ maxLength: 8 })) }),
]);

// The tables that decide which waybills match a driver's routes.
const MATCHING_TABLES = new Set(['waybills', 'commonroutes']);

/**
 * The driver's matched page, kept for a moment: finding and counting the matches costs more than the rest of a
 * page. Every write to the matching tables through this process's database drops the pages of every process.
 */
function matchedPagesOf(app: FastifyInstance): (driverId: number, page: PageRequest) => Promise<IdPage> {
  const uncached = (driverId: number, page: PageRequest) => pageMatchedWaybillIds(app.db, driverId, page);
  const cache = new MatchedPageCache();
  const stopWatching = watchTableWrites(app.db, (tables) => {
    if (tables === 'unknown' || tables.some((table) => MATCHING_TABLES.has(table))) {
      app.processBus.publish({ kind: 'waybillsChanged' });
    }
  });
  if (!stopWatching) return uncached;
  const unsubscribe = app.processBus.subscribe((message) => {
    if (message.kind === 'waybillsChanged') cache.dropAll(app.clock().getTime());
  });
  app.addHook('onClose', async () => {
    stopWatching();
    unsubscribe();
  });
  return async (driverId, page) => {
    const key = `${driverId}:${page.pageNum}:${page.pageSize}`;
    const cached = cache.lookup(key, app.clock().getTime());
    if (cached) return cached;
    const startedAt = app.clock().getTime();
    const found = await uncached(driverId, page);
    cache.store(key, found, startedAt);
    return found;
  };
}

export const recentWaybillsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const matchedPage = matchedPagesOf(app);
  app.post(
    '/waybill/driver/recentWaybills',
    {
      config: { auth: 'public' },
      schema: { querystring: RecentWaybillsQuery, response: { 200: Envelope(PageData(WaybillDetailSchema)) } },
    },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      const user = request.user;
      const page = { pageNum, pageSize };
      const { ids, total } =
        user?.role === 1
          ? await pageShipperWaybillIds(app.db, user.id, page)
          : user?.role === 2
            ? await matchedPage(user.id, page)
            : await pageOpenWaybillIds(app.db, page);
      return ok({ list: await waybillDetails(app.db, ids, detailViewOf(request)), total });
    },
  );
};
