import { Type } from '@sinclair/typebox';
import { YuanSchema } from './scalars';
import { SessionSchema } from './userProfile';

/** The `data` of GET /user/isMatching: the sign-in, and whether the number may see the shared waybill. */
export const MatchingSignInSchema = Type.Object({
  /** The same session that POST /user/login gives; the number is signed in whatever `isMatching` says. */
  loginVO: SessionSchema,
  /**
   * True while the waybill takes quotes and the number is not verified as a shipper, or when the number is the
   * driver the waybill went to; false otherwise, an unknown waybill included.
   */
  isMatching: Type.Boolean(),
});

/** The `data` of GET /quote/getPriceByWaybill: the caller's own open quote on the waybill, `{}` when none. */
export const PriceByWaybillSchema = Type.Object({
  /** The quote's id, for POST /quote/driver/updateQuoteNew. */
  qid: Type.Optional(Type.Integer()),
  /** Yuan, the price as the driver offered it. */
  offerPrice: Type.Optional(YuanSchema),
});
