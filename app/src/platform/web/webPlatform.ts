import type { AppLifecycle, Clock, Platform, Sound, WeChat } from '../types';
import { PageStack } from '../nav/pageStack';
import { createWebDevice } from './webDevice';
import { createWebFeedback } from './webFeedback';
import { createWebImages } from './webImages';
import { createWebMaps } from './webMaps';
import { createWebNetwork } from './webNetwork';
import { createWebPush } from './webPush';
import { createWebSockets } from './webSockets';
import { createWebStore } from './webStore';

export interface WebPlatform extends Platform {
  nav: PageStack;
}

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

const sound: Sound = {
  play(url) {
    // Browsers refuse sound before the user has touched the page; that is no error of ours.
    new Audio(url).play().catch(() => {});
  },
};

// A browser cannot reach the WeChat app.
const wechat: WeChat = {
  isInstalled: () => false,
  quickSignIn: () => Promise.reject(new Error('WeChat is not available in a browser')),
};

/** The page going out of sight and back stands for the app going to the background and back. */
function createLifecycle(stack: PageStack): AppLifecycle {
  const shows: Array<() => void> = [];
  const hides: Array<() => void> = [];
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      stack.setAppVisible(false);
      hides.forEach((fn) => fn());
    } else {
      shows.forEach((fn) => fn());
      stack.setAppVisible(true);
    }
  });
  return { onShow: (fn) => void shows.push(fn), onHide: (fn) => void hides.push(fn) };
}

/** The phone as a browser offers it. */
export function createWebPlatform(): WebPlatform {
  const nav = new PageStack();
  const store = createWebStore();
  const network = createWebNetwork();
  return {
    nav,
    store,
    network,
    feedback: createWebFeedback(nav),
    device: createWebDevice(),
    images: createWebImages(),
    clock,
    sockets: createWebSockets(),
    push: createWebPush(),
    sound,
    wechat,
    maps: createWebMaps(network, store),
    app: createLifecycle(nav),
  };
}
