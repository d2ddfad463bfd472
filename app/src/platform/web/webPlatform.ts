import { appConfig } from '@/config/appConfig';
import type {
  AppLifecycle,
  ChatStream,
  Clock,
  Feedback,
  KeyValueStore,
  Maps,
  Network,
  Payment,
  Platform,
  Recorder,
  RecorderTask,
  Sound,
  WeChat,
} from '../types';
import { PageStack } from '../nav/pageStack';
import { createWebDevice } from './webDevice';
import { createWebFeedback } from './webFeedback';
import { createWebImages } from './webImages';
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

// A browser cannot reach the WeChat app; in the sandbox it stands in for WeChat's payment.
// The sandbox stands in for WeChat's payment only: there is no chat to share a card into.
const wechat: WeChat = {
  isInstalled: () => appConfig.wechatSandbox,
  quickSignIn: () => Promise.reject(new Error('WeChat is not available in a browser')),
};

/** WeChat Pay as the browser can do it; the code comes with the first payment, not at start. */
function createPayment(network: Network, store: KeyValueStore, feedback: Feedback, stack: PageStack): Payment {
  return {
    async requestPayment(request) {
      const { askInSheet, createSandboxPayGateway, createWebPayment } = await import('./webPayment');
      const payment = createWebPayment({
        sandbox: appConfig.wechatSandbox,
        gateway: createSandboxPayGateway(network, store, appConfig.host),
        ask: (amount) => askInSheet(amount, stack),
        feedback,
      });
      return payment.requestPayment(request);
    },
  };
}

/** Location and the map picker; they come with their first use, as no screen needs them to draw. */
function createMaps(network: Network, store: KeyValueStore, stack: PageStack): Maps {
  const maps = () => import('./webMaps').then(({ createWebMaps }) => createWebMaps(network, store, stack));
  return {
    chooseLocation: (options) => maps().then((m) => m.chooseLocation(options)),
    getLocation: () => maps().then((m) => m.getLocation()),
  };
}

/** Only the assistant streams a chat or records; each comes with its first use. */
const chat: ChatStream = {
  start(request, handlers) {
    const task = import('./webChat').then(({ startWebChat }) => startWebChat(request, handlers));
    task.catch((error: Error) => handlers.onEnd(error));
    return {
      stop: () =>
        void task.then(
          (t) => t.stop(),
          () => {},
        ),
    };
  },
};

const recorder: Recorder = {
  prepare(handlers) {
    const task = import('./webRecorder').then(({ prepareWebRecorder }) => prepareWebRecorder(handlers));
    const then = (fn: (t: RecorderTask) => void) => void task.then(fn, () => {});
    return {
      start: () =>
        void task.then(
          (t) => t.start(),
          (error: Error) => handlers.onError(error),
        ),
      stop: () => then((t) => t.stop()),
      release: () => then((t) => t.release()),
    };
  },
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
  const feedback = createWebFeedback(nav);
  return {
    nav,
    store,
    network,
    feedback,
    device: createWebDevice(),
    images: createWebImages(nav),
    clock,
    sockets: createWebSockets(),
    push: createWebPush(),
    sound,
    wechat,
    payment: createPayment(network, store, feedback, nav),
    maps: createMaps(network, store, nav),
    app: createLifecycle(nav),
    chat,
    recorder,
  };
}
