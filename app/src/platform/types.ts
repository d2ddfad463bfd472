// What the host phone supplies. Screens and services reach the phone only through
// these interfaces; `web/` implements them in a browser, `fake/` in tests.

import type { WeChatPayOrder } from '@quorvel/contract/payment';

/** A value the key-value store keeps as it was written. */
export type StoredValue = string | number | boolean | unknown[] | Record<string, unknown>;

export interface KeyValueStore {
  /** The stored value, or "" when the key is absent. */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: query parameters; POST: the JSON body. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Milliseconds; the platform gives up after that. */
  timeout: number;
}

export interface HttpReply {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else the raw text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** A local file path as given by the image picker or the recorder. */
  filePath: string;
  /** The multipart field that carries the file. */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

export interface UploadReply {
  statusCode: number;
  /** The raw reply body; callers parse it. */
  data: string;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeout: number;
}

export interface Network {
  /** Rejects with an Error on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<UploadReply>;
  /** Resolves with a local path of the downloaded file. */
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>;
  /** "wifi", "4g", ..., or "none" when offline. */
  getNetworkType(): Promise<string>;
}

export interface ToastOptions {
  title: string;
  /** Milliseconds, 1500 when left out. */
  duration?: number;
  /** Masks touches while shown; true when left out. */
  mask?: boolean;
  /** The one icon a toast may carry, for a plain refusal; none when left out. */
  icon?: 'error';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  /** A toast, without icon unless asked. Toasts and the loading indicator share one place. */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** A masked loading indicator with the given text. */
  showLoading(title: string): void;
  hideLoading(): void;
  /** A modal dialog, titled "提示" unless told otherwise. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index, or null when cancelled. */
  showActionSheet(items: string[]): Promise<number | null>;
  vibrateShort(): void;
  hideKeyboard(): void;
  /** Scrolls the top screen to the offset in pixels. */
  pageScrollTo(scrollTop: number): void;
}

export interface SystemInfo {
  /** "android", "ios", or "web". */
  platform: string;
  /** Lower case maker name, "" when unknown. */
  brand: string;
  statusBarHeight: number;
  /** The platform's device identifier, "" when it gives none. */
  deviceId: string;
}

export interface Device {
  getSystemInfo(): SystemInfo;
  setAppBadge(count: number): void;
  lockPortrait(): void;
  makePhoneCall(phoneNumber: string): Promise<void>;
  /** Opens an address in another app (the app store, the browser). */
  openUrl(url: string): void;
  quit(): void;
  getClipboard(): Promise<string>;
  setClipboard(text: string): Promise<void>;
}

export interface ChooseImageOptions {
  count: number;
  sourceType: Array<'album' | 'camera'>;
}

export interface Images {
  /** Resolves with local paths, or null when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<string[] | null>;
  preview(urls: string[], current?: number): void;
  saveToAlbum(path: string): Promise<void>;
}

export type TimerId = number;

/** Timers and the current time. The fake runs them on a virtual clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (text: string) => void): void;
  onClose(fn: () => void): void;
  onError(fn: (error: unknown) => void): void;
}

export interface Sockets {
  /** Throws when the address cannot be opened at all. */
  connect(url: string, timeout: number): SocketTask;
}

export interface NotificationEvent {
  title: string;
  notificationEventType: string;
  extras?: Record<string, unknown>;
}

/** The push client, shaped like the JPush plug-in the app is written against. */
export interface PushClient {
  initJPushService(): void;
  setLoggerEnable(enable: boolean): void;
  requestNotificationAuthorization(callback: (status: unknown) => void): void;
  isNotificationEnabled(callback: (code: unknown) => void): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  addCustomMessageListener(callback: (message: unknown) => void): void;
  addNotificationListener(callback: (event: NotificationEvent) => void): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  /** Android's notification channel manager. */
  setPushChannel(channel: { channelId: string; channelDesc: string; soundName?: string }): void;
}

export interface Sound {
  play(url: string): void;
}

/** A WeChat mini-program card: what a chat shows, and the mini-program screen that a tap opens. */
export interface MiniProgramCard {
  title: string;
  /** The screen's page path with its query, e.g. "driverPages/shareLogin/shareLogin?orderId=1". */
  path: string;
  /** The card's picture; the host's snapshot of the screen when left out. */
  imageUrl?: string;
}

/** A WeChat Work customer-service desk. */
export interface ServiceChat {
  corpId: string;
  url: string;
}

/** WeChat on the phone. */
export interface WeChat {
  isInstalled(): boolean;
  /**
   * Present only where the host can put a mini-program card into a WeChat chat (a native shell; a browser
   * cannot). Resolves once the card is sent; rejects when the user cancels or WeChat cannot be reached.
   */
  shareCard?(card: MiniProgramCard): Promise<void>;
  /** Present where the host has a share menu of its own: takes it off the screen in front. */
  hideShareMenu?(): void;
  /**
   * Present only where the host offers WeChat among its share services (a native shell): opens the WeChat Work
   * customer-service chat of the corporation `corpId` at the agents' desk `url`. Its outcome is not reported.
   */
  openServiceChat?(chat: ServiceChat): void;
  /**
   * Asks WeChat for the phone number bound to it. Resolves with the number, or null when the
   * user declines; rejects when WeChat cannot be asked.
   */
  quickSignIn(): Promise<string | null>;
}

/** An app payment: WeChat Pay with the server's order and the fixed `package`. */
export interface PaymentRequest {
  provider: 'wxpay';
  orderInfo: WeChatPayOrder & { package: string };
}

/** The phone's payment apps. */
export interface Payment {
  /** Resolves once the money is paid; rejects when the user cancels or the payment fails. */
  requestPayment(request: PaymentRequest): Promise<void>;
}

/** A point in GCJ-02, the coordinates of the maps the app shows. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface ChooseLocationOptions {
  /** Where the map opens; the current location (or a fixed city) when left out. */
  latitude?: number;
  longitude?: number;
  /** Searched for as soon as the picker opens. */
  keyword?: string;
}

export interface ChosenLocation extends MapPoint {
  /** The place's name, e.g. "天河城". */
  name: string;
  /** The place's address as one text. */
  address: string;
}

export interface Maps {
  /** A full-screen map with a pin in the middle; resolves with the point under the pin, or null when cancelled. */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation | null>;
  /** The phone's location in GCJ-02; rejects when the user refuses or no location can be had. */
  getLocation(): Promise<MapPoint>;
}

/** One screen on the page stack. */
export interface PageEntry {
  /** Unique per opened screen. */
  id: number;
  /** Page path without a leading slash, e.g. "subPages/richText/richText". */
  path: string;
  /** The parameters as texts, decoded. */
  query: Record<string, string>;
}

/** What a mounted screen hands to the stack: its lifecycle handlers and its handle for the screen above. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** What `pageBelow()` gives to the screen opened above this one. */
  handle?: unknown;
}

export interface Navigator {
  /** The address is the page path, optionally with "?" and a URL-encoded query; a leading "/" is allowed. */
  navigateTo(url: string): void;
  /** Replaces the top screen. */
  redirectTo(url: string): void;
  /** Closes every screen and opens the address as the only one. */
  reLaunch(url: string): void;
  /** Shows a tab screen; closes every pushed screen. */
  switchTab(path: string): void;
  /** Goes back by delta screens (default 1), stopping at the first screen. */
  navigateBack(delta?: number): void;
  /** The screens from bottom to top; tabs that are not current are not in it. */
  stack(): PageEntry[];
  /** The handle of the screen directly below the top one. */
  pageBelow<T = unknown>(): T | undefined;
  stopPullDownRefresh(): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  showTabBar(): void;
  hideTabBar(): void;
}

/** The app going to the background and coming back to the foreground. */
export interface AppLifecycle {
  /** `fn` runs each time the app comes back to the foreground (not at the start). */
  onShow(fn: () => void): void;
  onHide(fn: () => void): void;
}

/** A chat request whose answer streams back as server-sent events. */
export interface ChatStreamRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  /** Sent as its JSON text. */
  body: Record<string, unknown>;
}

export interface ChatStreamHandlers {
  /** The data text of each event, in the order received. */
  onMessage(data: string): void;
  /**
   * Exactly once per request, and nothing after it: when the stream ends, when it is stopped, or when
   * it fails (then with the error).
   */
  onEnd(error?: Error): void;
}

export interface ChatStreamTask {
  /** Stops the request; `onEnd` follows. Nothing once it has ended. */
  stop(): void;
}

/** The streaming chat component. */
export interface ChatStream {
  start(request: ChatStreamRequest, handlers: ChatStreamHandlers): ChatStreamTask;
}

export interface RecorderHandlers {
  /** The microphone is on. */
  onStart(): void;
  /** The recording is over; its local file path, for `Network.upload`. */
  onStop(filePath: string): void;
  /** No recording could be made (no microphone, access refused) or it broke off; nothing to upload. */
  onError(error: Error): void;
}

export interface RecorderTask {
  /** Starts recording with the platform's default settings. */
  start(): void;
  /** Stops the recording, also one still starting; nothing when none is under way. */
  stop(): void;
  /** Lets go of the microphone and the handlers: none of them runs after this. */
  release(): void;
}

/** The audio recorder. */
export interface Recorder {
  prepare(handlers: RecorderHandlers): RecorderTask;
}

export interface Platform {
  nav: Navigator;
  store: KeyValueStore;
  network: Network;
  feedback: Feedback;
  device: Device;
  images: Images;
  clock: Clock;
  sockets: Sockets;
  push: PushClient;
  sound: Sound;
  wechat: WeChat;
  payment: Payment;
  maps: Maps;
  app: AppLifecycle;
  chat: ChatStream;
  recorder: Recorder;
}
