/*
 * Lets a shipper answer a driver's request for a new price on a waybill. The handler checks
 * neither role nor waybill state itself: it passes the user, the decision and the configured
 * invoice rate to auditPriceChange, which must finish before the empty success reply is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { Type } from '@sinclair/typebox';
import { auditPriceChange } from '../../domain/priceChangeAudit.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';

const AuditQuery = Type.Object({
  wid: WaybillIdSchema,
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
