import type { PushClient } from '../types';

/**
 * A browser has no push service of the app's kind: this client never connects, so the
 * registration id stays "" and no notice arrives. It says so once.
 */
export function createWebPush(): PushClient {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    console.info('Push notices are not available in a browser; the push registration id stays empty.');
  };
  return {
    initJPushService: tell,
    setLoggerEnable() {},
    requestNotificationAuthorization(callback) {
      queueMicrotask(() => callback(0));
    },
    isNotificationEnabled(callback) {
      queueMicrotask(() => callback(0));
    },
    addConnectEventListener() {},
    addCustomMessageListener() {},
    addNotificationListener() {},
    getRegistrationID(callback) {
      queueMicrotask(() => callback({ registerID: '' }));
    },
    setPushChannel() {},
  };
}
