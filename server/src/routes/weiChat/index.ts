/*
 * Groups the code picture route under the weiChat area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { getwxacodeRoutes } from './getwxacode.ts';

export const weiChatRoutes = routeArea('weiChat', [getwxacodeRoutes]);
