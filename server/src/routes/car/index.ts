/*
 * Bundles the page, insert and delete routes of a driver's cars into one route area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { deleteCarRoutes } from './delete.ts';
import { insertCarRoutes } from './insert.ts';
import { selectCarPageRoutes } from './selectPageByuid.ts';

export const carRoutes = routeArea('car', [selectCarPageRoutes, insertCarRoutes, deleteCarRoutes]);
