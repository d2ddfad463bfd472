/*
 * Bundles the slide routes into one plugin confined to `/slide/`.
 */
import { routeArea } from '../shared/routeArea.ts';
import { slideShowRoutes } from './show.ts';

export const slideRoutes = routeArea('slide', [slideShowRoutes]);
