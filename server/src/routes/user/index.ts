/*
 * Gathers the route plugins of the user area into one list and hands it to routeArea. The plugins
 * name their paths in full: the login plugin registers '/user/login' and is called by just that
 * path, so the area name is not put in front a second time.
 */
import { routeArea } from '../shared/routeArea.ts';
import { addRegistrationIdRoutes } from './addRegistrationId.ts';
import { authenticationRoutes } from './authentication.ts';
import { clearRoutes } from './clear.ts';
import { getClearRoutes } from './getClear.ts';
import { getinfoRoutes } from './getinfo.ts';
import { getInviteUsersRoutes } from './getInviteUsers.ts';
import { getWaybillIncomeRoutes } from './getWaybillIncome.ts';
import { isAuthenticationRoutes } from './isAuthentication.ts';
import { isMatchingRoutes } from './isMatching.ts';
import { loginRoutes } from './login.ts';
import { rechargeRoutes } from './recharge.ts';
import { removeRegistrationIdRoutes } from './removeRegistrationId.ts';
import { sendSmsRoutes } from './sendsms.ts';
import { sendSmsPayRoutes } from './sendSmsPay.ts';
import { updateinfoRoutes } from './updateinfo.ts';
import { verifyDycRoutes } from './verifyDyc.ts';
import { voiceSettingRoutes } from './voiceSetting.ts';
import { whichRoleRoutes } from './whichRole.ts';

/**
 * Importing a route module registers nothing by itself; its plugin has to stand in this list for
 * the area to include it.
 */
export const userRoutes = routeArea('user', [
  sendSmsRoutes,
  loginRoutes,
  isMatchingRoutes,
  getinfoRoutes,
  whichRoleRoutes,
  addRegistrationIdRoutes,
  removeRegistrationIdRoutes,
  voiceSettingRoutes,
  sendSmsPayRoutes,
  verifyDycRoutes,
  rechargeRoutes,
  isAuthenticationRoutes,
  authenticationRoutes,
  getWaybillIncomeRoutes,
  updateinfoRoutes,
  getClearRoutes,
  clearRoutes,
  getInviteUsersRoutes,
]);
