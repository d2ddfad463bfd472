/*
 * Puts the report upload route under the report area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { uploadRoutes } from './upload.ts';

export const reportRoutes = routeArea('report', [uploadRoutes]);
