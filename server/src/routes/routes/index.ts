import { routeArea } from '../shared/routeArea.ts';
import { deleteRouteRoutes } from './delete.ts';
import { insertRouteRoutes } from './insert.ts';
import { selectRoutePageRoutes } from './selectPageByuid.ts';
import { updateRouteRoutes } from './update.ts';

/** A driver's common routes (the area is called `routes` by the app). */
export const routesRoutes = routeArea('routes', [
  selectRoutePageRoutes,
  insertRouteRoutes,
  updateRouteRoutes,
  deleteRouteRoutes,
]);
