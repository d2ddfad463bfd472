/*
 * Collects the plugins of the quote endpoints, for drivers and shippers alike, into one area named
 * quote. A new endpoint of this area has to be added to the list, or routeArea never receives it.
 */
import { routeArea } from '../shared/routeArea.ts';
import { auditOfferPriceRoutes } from './auditOfferPrice.ts';
import { chooseQuotesRoutes } from './chooseQuotes.ts';
import { deleteQuoteRoutes } from './deleteQuote.ts';
import { getPayAmountRoutes } from './getPayAmount.ts';
import { getPriceByWaybillRoutes } from './getPriceByWaybill.ts';
import { updateQuoteNewRoutes } from './updateQuoteNew.ts';
import { waybillQuoteRoutes } from './waybillQuote.ts';
import { waybillQuotePageRoutes } from './waybillQuotePage.ts';

export const quoteRoutes = routeArea('quote', [
  waybillQuoteRoutes,
  updateQuoteNewRoutes,
  deleteQuoteRoutes,
  waybillQuotePageRoutes,
  auditOfferPriceRoutes,
  getPayAmountRoutes,
  chooseQuotesRoutes,
  getPriceByWaybillRoutes,
]);
