import { routeArea } from '../shared/routeArea.ts';
import { agreementRoutes } from './agreement.ts';
import { getVersionRoutes } from './getVersion.ts';

export const adminRoutes = routeArea('admin', [agreementRoutes, getVersionRoutes]);
