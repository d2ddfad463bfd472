/*
 * Gathers the address book's list, insert, update and delete routes into one area named 'address'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { deleteAddressRoutes } from './delete.ts';
import { insertAddressRoutes } from './insert.ts';
import { selectAddressPageRoutes } from './selectPageByuidBykeyword.ts';
import { updateAddressRoutes } from './update.ts';

export const addressRoutes = routeArea('address', [
  selectAddressPageRoutes,
  insertAddressRoutes,
  updateAddressRoutes,
  deleteAddressRoutes,
]);
