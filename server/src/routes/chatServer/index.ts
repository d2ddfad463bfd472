/*
 * Wraps the live channel's routes as a route area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { channelSocketRoutes } from './chatServer.ts';

export const chatServerRoutes = routeArea('chatServer', [channelSocketRoutes]);
