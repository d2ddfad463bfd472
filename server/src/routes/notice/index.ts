/*
 * Gathers the area's single route, the public read of the current notice.
 */
import { routeArea } from '../shared/routeArea.ts';
import { getNoticeRoutes } from './getNotice.ts';

export const noticeRoutes = routeArea('notice', [getNoticeRoutes]);
