import { appConfig } from '@/config/appConfig';
import { CODE_LOGIN } from '@/config/pagePaths';
import { platform } from '@/platform/installed';

/** Every server request, upload and live channel connection gives up after this. */
export const NETWORK_TIMEOUT = 60000;

export function serverUrl(path: string): string {
  return appConfig.host + path;
}

// Counts relaunches at sign-in. A call remembers the count when it is sent; a 401 to a call
// sent before the last relaunch belongs to a session already ended and is ignored, so that
// several calls refused together relaunch once, while a later session can end in turn.
let sessionGeneration = 0;

export function currentSession(): number {
  return sessionGeneration;
}

/** Relaunches at sign-in when the call sent during `session` is the first to learn that it has ended. */
export function endSession(session: number): void {
  if (session !== sessionGeneration) return;
  sessionGeneration += 1;
  platform().nav.reLaunch(CODE_LOGIN);
}
