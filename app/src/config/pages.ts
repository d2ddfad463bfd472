import type { Component } from 'vue';
import { firstScreenReady } from '@/utils/firstCalls';
import * as page from './pagePaths';

/** What a screen asks of the window it is shown in. */
export interface WindowSettings {
  /** The screen handles the pull-down gesture. */
  enablePullDownRefresh: boolean;
  /** A fixed layout: the screen does not scroll. */
  disableScroll: boolean;
  /** The soft keyboard resizes the view instead of panning it. */
  keyboardResize: boolean;
}

/** Loads the screen's view: null while the screen has no view yet. */
export type ViewLoader = () => Promise<Component | null>;

export interface PageConfig extends WindowSettings {
  /** The page path, e.g. "subPages/richText/richText". */
  path: string;
  /** Not written yet: the screen shows the placeholder (`components/comingSoon`). */
  comingSoon: boolean;
  load: ViewLoader;
}

export interface TabConfig {
  path: string;
  text: string;
}

/** The first screen of every start; the others open over it. */
export const ENTRY_PAGE = page.HOME;

// The entry screen's view comes straight away, drawn once its list asked for at start is in (or after a short
// wait); the loaders of the others (with what each preloads) come in a chunk of their own, so that drawing the
// first screen waits for none of that.
function viewOf(path: string): ViewLoader {
  if (path === ENTRY_PAGE) {
    return () => Promise.all([import('../pages/index/index.vue'), firstScreenReady()]).then(([view]) => view.default);
  }
  return () => import('./screenViews').then(({ loadView }) => loadView(path));
}

function screen(path: string, settings: Partial<WindowSettings> = {}): PageConfig {
  return {
    path,
    enablePullDownRefresh: settings.enablePullDownRefresh ?? false,
    disableScroll: settings.disableScroll ?? false,
    keyboardResize: settings.keyboardResize ?? false,
    comingSoon: false,
    load: viewOf(path),
  };
}

const refresh = { enablePullDownRefresh: true };
const fixed = { disableScroll: true };
const resize = { keyboardResize: true };

/** Every screen of the app, in order; the first is the entry screen. */
export const pages: readonly PageConfig[] = [
  screen(ENTRY_PAGE, { ...refresh, ...resize }),
  screen(page.MSG, refresh),
  screen(page.CALL_HISTORY),
  screen(page.ACCOUNT, fixed),
  screen(page.LOGIN),
  screen(page.CODE_LOGIN, { ...fixed, ...resize }),
  screen(page.CANCEL_ACCOUNT),
  screen(page.RECOMMEND, refresh),
  screen(page.IDENTIFICATION_CARD),
  screen(page.CAR_LOCATION_INQUIRE, fixed),
  screen(page.SHARE_QR_CODE),
  screen(page.CUSTOMER_SERVICE),
  screen(page.DRIVING_LICENSE),
  screen(page.AI, resize),
  screen(page.REAL_NAME),
  screen(page.RICH_TEXT),
  screen(page.RELEASE_GOOD),
  screen(page.ADDRESS_LIST, { ...refresh, ...resize }),
  screen(page.ADD_ADDRESS, resize),
  screen(page.GOOD_INFO),
  screen(page.LINE, fixed),
  screen(page.LINE_LIST, refresh),
  screen(page.ORDER),
  screen(page.MY_ORDER, refresh),
  screen(page.ORDER_DETAIL),
  screen(page.ORDER_PAY),
  screen(page.INVOICE, refresh),
  screen(page.INVOICE_FORM, resize),
  screen(page.RISE, refresh),
  screen(page.ADD_RISE),
  screen(page.CHANGE_USER_INFO, { ...fixed, ...resize }),
  screen(page.SETTINGS, fixed),
  screen(page.SYSTEM_MESSAGE, { ...fixed, ...resize }),
  screen(page.MESSAGE),
  screen(page.PAY_SUCCESS),
  screen(page.PRICE_LIST, { ...refresh, ...resize }),
  screen(page.COMMON_ROUTE, resize),
  screen(page.ADD_COMMON_ROUTE, resize),
  screen(page.INVOICE_DETAIL, resize),
  screen(page.INVOICE_CONTENT, resize),
  screen(page.INVOICE_ORDER_LIST),
  screen(page.MAP_CHOOSE_ADDRESS),
  screen(page.VOUCHERS, refresh),
  screen(page.CONFIRM_INFORMATION),
  screen(page.CHOOSE_VOUCHERS, refresh),
  screen(page.PAY_FOR_ANOTHER, { ...fixed, ...resize }),
  screen(page.REMIT),
  screen(page.TOP_UP, fixed),
  screen(page.WALLET, refresh),
  screen(page.TOP_UP_RECORDS, refresh),
  screen(page.TOP_UP_REMIT),
  screen(page.BALANCE_PAY),
  screen(page.WITHDRAW, resize),
  screen(page.PAYMENT_PASSWORD),
  screen(page.WITHDRAW_RECORDS, refresh),
  screen(page.GIVE_PRICE),
  screen(page.CARS),
  screen(page.ADD_CAR),
  screen(page.DRIVER_MY_ORDER, refresh),
  screen(page.DRIVER_WALLET, refresh),
  screen(page.DRIVER_ORDER_DETAIL),
  screen(page.DRIVER_WITHDRAW, resize),
  screen(page.WITHDRAW_LIST, refresh),
  screen(page.BANK_CARD_MANAGE),
  screen(page.INVOICE_PROFILE),
  screen(page.DRIVER_PRICE_LIST, { ...refresh, ...resize }),
  screen(page.SHARE_LOGIN),
  screen(page.SHARE_REAL_NAME),
  screen(page.SHARE_ORDER_DETAIL, refresh),
  screen(page.SHARE_ID_REAL_NAME),
];

/** The three tabs, by index. */
export const tabBar: readonly TabConfig[] = [
  { path: page.HOME, text: '首页' },
  { path: page.MSG, text: '消息中心' },
  { path: page.ACCOUNT, text: '我的' },
];

const byPath = new Map(pages.map((p) => [p.path, p]));

export function pageConfig(path: string): PageConfig | undefined {
  return byPath.get(path);
}

/** The tab index of `path`, -1 for a screen that is not a tab. */
export function tabIndexOf(path: string): number {
  return tabBar.findIndex((t) => t.path === path);
}

/** Loads the view of the screen at `path` ahead of its opening, so that opening it waits for no download. */
export function preloadView(path: string): void {
  // Nothing to tell yet: opening the screen shows what a failed load leaves.
  pageConfig(path)
    ?.load()
    .catch(() => {});
}
