/*
 * Registers the POST route that lets a signed-in shipper publish a waybill. The route's schema
 * checks the body before the handler runs. The handler then takes the user from the session,
 * refuses other roles, has the domain turn the body into a draft and stores it, answering with
 * just the id and number of the new waybill.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { WaybillIdSchema } from '@quorvel/contract/schemas/scalars';
import { WaybillPostingSchema } from '@quorvel/contract/schemas/waybillPosting';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { postWaybill } from '../../domain/waybillPosting.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { waybillDraftOf } from '../../domain/waybillPostingChecks.ts';

// The app reads only the code; the id and number let other clients open what they posted.
const PostedData = Type.Object({
  id: WaybillIdSchema,
  waybillNumber: Type.String(),
});

export const insertInfodetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/insertInfodetail',
    { schema: { body: WaybillPostingSchema, response: { 200: Envelope(PostedData) } } },
    async (request) => {
      const shipper = signedInUser(request);
      // Role 1 is the shipper. Another role stops here with code 403, before a draft is built or
      // stored.
      if (shipper.role !== 1) throw new Refusal('只有货主可以发布货源', 403);
      // The lookup is passed as a callback bound to this request, so the draft check resolves
      // addresses without handling the request itself.
      const draft = waybillDraftOf(request.body, (address) => storedAddress(request, address));
      const waybill = await postWaybill(app, shipper.id, draft);
      return ok({ id: waybill.id, waybillNumber: waybill.waybillNumber });
    },
  );
};
