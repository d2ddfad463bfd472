import { installPlatform } from '@/platform/installed';
import type { Platform } from '@/platform/types';
import { resetEarlyCalls } from '@/utils/http';
import { resetWebsocket } from '@/utils/websocket';
import { resetAppEvents } from './events';

/**
 * Makes `http`, `utils` and `websocket` work against `p`. Called once at start; each test
 * calls it with a fresh fake, which also drops the previous one's subscriptions and socket.
 */
export function installServices(p: Platform): void {
  installPlatform(p);
  resetAppEvents();
  resetWebsocket();
  resetEarlyCalls();
}
