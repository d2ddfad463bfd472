/*
 * Gathers the area's single route, the public list of questions.
 */
import { routeArea } from '../shared/routeArea.ts';
import { getAllRoutes } from './getAll.ts';

export const onlineServerRoutes = routeArea('onlineServer', [getAllRoutes]);
