/*
 * Gathers the bank card routes into one area; a new route has to join this array to be registered
 * with them.
 */
import { routeArea } from '../shared/routeArea.ts';
import { deleteBankCardRoutes } from './delete.ts';
import { insertBankCardRoutes } from './insert.ts';
import { bankLogoRoutes } from './logo.ts';
import { selectBankCardPageRoutes } from './selectPageByuid.ts';

export const bankcardRoutes = routeArea('bankcard', [
  selectBankCardPageRoutes,
  insertBankCardRoutes,
  deleteBankCardRoutes,
  bankLogoRoutes,
]);
