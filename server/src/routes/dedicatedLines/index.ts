/*
 * Puts the city search into the dedicatedLines route area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { selectByCityRoutes } from './selectByCity.ts';

export const dedicatedLinesRoutes = routeArea('dedicatedLines', [selectByCityRoutes]);
