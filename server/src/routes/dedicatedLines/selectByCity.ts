/*
 * Finds the companies that run a dedicated line from one city to another, a page at a time. Both
 * codes must be given; matchCode brings them to the form routes are matched on, and
 * pageLineDrivers does the filtering and counting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DedicatedLinePageSchema } from '@quorvel/contract/schemas/dedicatedLine';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { pageLineDrivers } from '../../db/repositories/commonRoutes.ts';
import { matchCode } from '../../domain/matching.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';
import { PageQuery } from '../shared/paging.ts';

/**
 * Optional in the schema so that a missing place reaches the handler, which answers with its own
 * message.
 */
const Place = Type.Optional(Type.String({ maxLength: 40 }));

const LineQuery = Type.Composite([
  PageQuery(10),
  Type.Object({ oriCity: Place, oriAdCode: Place, dstCity: Place, dstAdCode: Place }),
]);

export const selectByCityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dedicatedLines/selectByCity',
    { schema: { querystring: LineQuery, response: { 200: Envelope(DedicatedLinePageSchema) } } },
    async (request) => {
      // Defaults let a missing code take the same path as a blank one. Origin is checked before
      // destination, so a search lacking both asks for the origin.
      const { oriAdCode = '', dstAdCode = '', pageNum, pageSize } = request.query;
      // The codes decide, as routes match on them; the city names only label the screen.
      if (oriAdCode.trim() === '') throw new Refusal('请选择始发地');
      if (dstAdCode.trim() === '') throw new Refusal('请选择目的地');
      // Trimmed here as well, since the checks above keep nothing: " 310100 " searches like
      // "310100".
      const pair = { oriAdCode: matchCode(oriAdCode.trim()), dstAdCode: matchCode(dstAdCode.trim()) };
      const { list, total } = await pageLineDrivers(app.db, pair, { pageNum, pageSize });
      // Fields are picked one by one, so nothing else in the driver's row gets out. Only an avatar
      // path starting with "/" is made absolute; other values pass unchanged.
      return ok({
        list: list.map((line) => ({
          id: line.id,
          avatarUrl: line.avatarUrl.startsWith('/') ? publicAddress(request, line.avatarUrl) : line.avatarUrl,
          company: line.company,
          telephone: line.phone,
          driverLocation: line.driverLocation,
        })),
        total,
      });
    },
  );
};
