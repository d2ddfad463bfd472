/*
 * Joins the system message routes into one plugin. `routeArea` fails the boot if one of them
 * leaves `/systemMessage/`, compared case-sensitively.
 */
import { routeArea } from '../shared/routeArea.ts';
import { messageAllreadRoutes } from './allRead.ts';
import { messageDeleteRoutes } from './delete.ts';
import { getAllMessageRoutes } from './getAllMessage.ts';
import { getUnReadMessageNumRoutes } from './getUnReadMessageNum.ts';
import { messageReadRoutes } from './read.ts';

export const systemMessageRoutes = routeArea('systemMessage', [
  getUnReadMessageNumRoutes,
  getAllMessageRoutes,
  messageReadRoutes,
  messageAllreadRoutes,
  messageDeleteRoutes,
]);
