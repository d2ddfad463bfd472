import type { AppLifecycle, PageHooks, Platform, Sound } from '../types';
import { FakeChat } from './fakeChat';
import { FakeClock } from './fakeClock';
import { FakeDevice } from './fakeDevice';
import { FakeFeedback } from './fakeFeedback';
import { FakeImages } from './fakeImages';
import { FakeMaps } from './fakeMaps';
import { FakeNav } from './fakeNav';
import { FakeNetwork } from './fakeNetwork';
import { FakePayment } from './fakePayment';
import { FakePush } from './fakePush';
import { FakeRecorder } from './fakeRecorder';
import { FakeSockets } from './fakeSockets';
import { FakeStore } from './fakeStore';
import { FakeWeChat } from './fakeWeChat';

export class FakeSound implements Sound {
  readonly played: string[] = [];

  play(url: string): void {
    this.played.push(url);
  }
}

/** Foreground and background, raised by the test. */
export class FakeApp implements AppLifecycle {
  private readonly showHandlers: Array<() => void> = [];
  private readonly hideHandlers: Array<() => void> = [];

  constructor(private readonly nav: FakeNav) {}

  onShow(fn: () => void): void {
    this.showHandlers.push(fn);
  }

  onHide(fn: () => void): void {
    this.hideHandlers.push(fn);
  }

  /** The app goes to the background: the screen in front hides, then the app's handlers run. */
  background(): void {
    this.nav.setAppVisible(false);
    this.hideHandlers.forEach((fn) => fn());
  }

  /** The app comes back: the app's handlers run, then the screen in front shows. */
  foreground(): void {
    this.showHandlers.forEach((fn) => fn());
    this.nav.setAppVisible(true);
  }
}

export interface FakePlatform extends Platform {
  nav: FakeNav;
  store: FakeStore;
  network: FakeNetwork;
  feedback: FakeFeedback;
  device: FakeDevice;
  images: FakeImages;
  clock: FakeClock;
  sockets: FakeSockets;
  push: FakePush;
  sound: FakeSound;
  wechat: FakeWeChat;
  payment: FakePayment;
  maps: FakeMaps;
  app: FakeApp;
  chat: FakeChat;
  recorder: FakeRecorder;
  /** Lets every answered call and the work chained on it run (a macrotask). */
  flush(): Promise<void>;
  /**
   * Opens `url` with every handler the screen's composable has, as its view attaches them, and lets what
   * its load asked for arrive; resolves with the composable.
   */
  openScreen<Screen extends PageHooks>(url: string, screen: Screen): Promise<Screen>;
}

/** A phone for tests: records every call, answers as scripted, runs timers on a virtual clock. */
export function createFakePlatform(): FakePlatform {
  const clock = new FakeClock();
  const nav = new FakeNav();
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    nav,
    store: new FakeStore(),
    network: new FakeNetwork(),
    feedback: new FakeFeedback(clock),
    device: new FakeDevice(),
    images: new FakeImages(),
    clock,
    sockets: new FakeSockets(),
    push: new FakePush(),
    sound: new FakeSound(),
    wechat: new FakeWeChat(),
    payment: new FakePayment(),
    maps: new FakeMaps(),
    app: new FakeApp(nav),
    chat: new FakeChat(),
    recorder: new FakeRecorder(),
    flush,
    async openScreen(url, screen) {
      nav.open(url, screen);
      await flush();
      return screen;
    },
  };
}
