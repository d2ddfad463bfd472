import type { Static } from '@sinclair/typebox';
import type { MatchingSignInSchema, PriceByWaybillSchema } from './schemas/share';

/**
 * Signs in by SMS code as /user/login does and tells whether the number matches the waybill: query `phone`,
 * `dycPassword` (the code) and `waybillId`.
 */
export const IS_MATCHING_PATH = '/user/isMatching';
/** The signed-in driver's own open quote on a waybill: query `wid`, the waybill id. */
export const PRICE_BY_WAYBILL_PATH = '/quote/getPriceByWaybill';

/** The screen a shared waybill card opens, with the waybill id as `orderId`. */
export const SHARE_LOGIN_PAGE = 'driverPages/shareLogin/shareLogin';

export type MatchingSignIn = Static<typeof MatchingSignInSchema>;
export type PriceByWaybill = Static<typeof PriceByWaybillSchema>;
