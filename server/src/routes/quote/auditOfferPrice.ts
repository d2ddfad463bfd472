import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { auditPriceChange } from '../../domain/priceChangeAudit.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const AuditQuery = Type.Object({
  wid: Type.String({ pattern: WAYBILL_ID_PATTERN.source }),
  // true agrees to the new price, false refuses it.
  isAudit: Type.Boolean(),
});

export const auditOfferPriceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/quote/shipper/auditOfferPrice',
    { schema: { querystring: AuditQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const { wid, isAudit } = request.query;
      await auditPriceChange(app, signedInUser(request), wid, isAudit, app.settings.invoiceRate);
      return ok(null);
    },
  );
};
