/*
 * Takes a signed-in payer's transfer screenshot and submits it as a remittance, either for the
 * freight of a list of waybills or for the deposit on one quote. The screenshot is checked first,
 * then the payment target is built from the ids in the query, and both go to submitRemittance. The
 * reply carries no data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import type { PaymentTarget } from '../../domain/payments/plan.ts';
import { checkProofPicture } from '../../domain/payments/proof.ts';
import { submitRemittance } from '../../domain/payments/remittance.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { OptionalIdText, WaybillIdList, optionalId, waybillIds } from '../pay/shared/idLists.ts';

const AddQuery = Type.Object({
  wid: WaybillIdList,
  // The chosen quote of a deposit (现付); "" for the freight of the waybills.
  qid: OptionalIdText,
  payoutsUrl: Type.String({ maxLength: 2000 }),
});

/** A company transfer with its screenshot, waiting for an operator (`npm run admin -- payouts`). */
export const addPayoutsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/payouts/add',
    { schema: { querystring: AddQuery, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const payer = signedInUser(request);
      const { wid, qid, payoutsUrl } = request.query;
      const proof = await checkProofPicture(
        app.db,
        payer.id,
        storedAddress(request, payoutsUrl.trim()),
        '请上传打款截图',
      );
      const quoteId = optionalId(qid);
      const ids = waybillIds(wid);
      // With a quote id the payment is a deposit and only the first waybill id is used. Without
      // one, the whole list is paid as freight.
      const target: PaymentTarget = quoteId === null ? { freight: ids } : { deposit: { quoteId, waybillId: ids[0] } };
      await submitRemittance(app, { payer, target, voucher: 'held' }, proof);
      return ok(null);
    },
  );
};
