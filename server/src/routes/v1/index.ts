/*
 * Registers the streamed chat route under the area 'v1'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { chatCompletionsRoutes } from './chatCompletions.ts';

export const v1Routes = routeArea('v1', [chatCompletionsRoutes]);
