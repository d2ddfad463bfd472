import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { WAYBILL_ID_PATTERN } from '@quorvel/contract/ids';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { postWaybill } from '../../domain/waybillPosting.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { waybillDraftOf, WaybillPostingSchema } from './postingChecks.ts';

// The app reads only the code; the id and number let other clients open what they posted.
const PostedData = Type.Object({
  id: Type.String({ pattern: WAYBILL_ID_PATTERN.source }),
  waybillNumber: Type.String(),
});

export const insertInfodetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/waybill/shiper/insertInfodetail',
    { schema: { body: WaybillPostingSchema, response: { 200: Envelope(PostedData) } } },
    async (request) => {
      const shipper = signedInUser(request);
      if (shipper.role !== 1) throw new Refusal('只有货主可以发布货源', 403);
      const draft = waybillDraftOf(request.body, (address) => storedAddress(request, address));
      const waybill = await postWaybill(app, shipper.id, draft);
      return ok({ id: waybill.id, waybillNumber: waybill.waybillNumber });
    },
  );
};
