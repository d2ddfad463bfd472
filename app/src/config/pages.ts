import type { Component } from 'vue';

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
  load: ViewLoader;
}

export interface TabConfig {
  path: string;
  text: string;
}

/** The first screen of every start; the others open over it. */
export const ENTRY_PAGE = 'pages/index/index';

// The entry screen's view comes straight away; the loaders of the others (with what each preloads)
// come in a chunk of their own, so that drawing the first screen waits for none of that.
function viewOf(path: string): ViewLoader {
  if (path === ENTRY_PAGE) return () => import('../pages/index/index.vue').then((view) => view.default);
  return () => import('./screenViews').then(({ loadView }) => loadView(path));
}

function screen(path: string, settings: Partial<WindowSettings> = {}): PageConfig {
  return {
    path,
    enablePullDownRefresh: settings.enablePullDownRefresh ?? false,
    disableScroll: settings.disableScroll ?? false,
    keyboardResize: settings.keyboardResize ?? false,
    load: viewOf(path),
  };
}

const refresh = { enablePullDownRefresh: true };
const fixed = { disableScroll: true };
const resize = { keyboardResize: true };

/** Every screen of the app, in order; the first is the entry screen. */
export const pages: readonly PageConfig[] = [
  screen(ENTRY_PAGE, { ...refresh, ...resize }),
  screen('pages/msg/msg', refresh),
  screen('pages/callHistory/callHistory'),
  screen('pages/account/account', fixed),
  screen('pages/login/login'),
  screen('pages/codeLogin/codeLogin', { ...fixed, ...resize }),
  screen('pages/cancelAccount/cancelAccount'),
  screen('pages/recommend/recommend', refresh),
  screen('pages/identificationCard/identificationCard'),
  screen('pages/carLocationInquire/carLocationInquire', fixed),
  screen('pages/shareQRCode/shareQRCode'),
  screen('pages/customerService/customerService'),
  screen('pages/drivingLicense/drivingLicense'),
  screen('pages/ai/ai', resize),
  screen('subPages/realName/realName'),
  screen('subPages/richText/richText'),
  screen('subPages/releaseGood/releaseGood'),
  screen('subPages/addressList/addressList', { ...refresh, ...resize }),
  screen('subPages/addAddress/addAddress', resize),
  screen('subPages/goodInfo/goodInfo'),
  screen('subPages/line/line', fixed),
  screen('subPages/lineList/lineList', refresh),
  screen('subPages/order/order'),
  screen('subPages/myOrder/myOrder', refresh),
  screen('subPages/orderDetail/orderDetail'),
  screen('subPages/orderPay/orderPay'),
  screen('subPages/invoice/invoice', refresh),
  screen('subPages/invoiceForm/invoiceForm', resize),
  screen('subPages/rise/rise', refresh),
  screen('subPages/addRise/addRise'),
  screen('subPages/changeUserInfo/changeUserInfo', { ...fixed, ...resize }),
  screen('subPages/set/set', fixed),
  screen('subPages/systemMessage/systemMessage', { ...fixed, ...resize }),
  screen('subPages/message/message'),
  screen('subPages/paySuccess/paySuccess'),
  screen('subPages/priceList/priceList', { ...refresh, ...resize }),
  screen('subPages/commonRoute/commonRoute', resize),
  screen('subPages/addCommonRoute/addCommonRoute', resize),
  screen('subPages/invoiceDetail/invoiceDetail', resize),
  screen('subPages/invoiceContent/invoiceContent', resize),
  screen('subPages/invoiceOrderList/invoiceOrderList'),
  screen('subPages/mapChooseAddress/mapChooseAddress'),
  screen('subPages/vouchers/vouchers', refresh),
  screen('subPages/confirmInformation/confirmInformation'),
  screen('subPages/chooseVouchers/chooseVouchers', refresh),
  screen('subPages/payForAnother/payForAnother', { ...fixed, ...resize }),
  screen('subPages/remit/remit'),
  screen('subPages/topUp/topUp', fixed),
  screen('subPages/wallet/wallet', refresh),
  screen('subPages/topUpRecords/topUpRecords', refresh),
  screen('subPages/topUpRemit/topUpRemit'),
  screen('subPages/balancePay/balancePay'),
  screen('subPages/withdraw/withdraw', resize),
  screen('subPages/paymentPassword/paymentPassword'),
  screen('subPages/withdrawRecords/withdrawRecords', refresh),
  screen('driverPages/givePrice/givePrice'),
  screen('driverPages/cars/cars'),
  screen('driverPages/addCar/addCar'),
  screen('driverPages/myOrder/myOrder', refresh),
  screen('driverPages/wallet/wallet', refresh),
  screen('driverPages/driverOrderDetail/driverOrderDetail'),
  screen('driverPages/withdraw/withdraw', resize),
  screen('driverPages/withdrawList/withdrawList', refresh),
  screen('driverPages/bankCardManage/bankCardManage'),
  screen('driverPages/invoiceProfile/invoiceProfile'),
  screen('driverPages/priceList/priceList', { ...refresh, ...resize }),
  screen('driverPages/shareLogin/shareLogin'),
  screen('driverPages/shareRealName/shareRealName'),
  screen('driverPages/shareOrderDetail/shareOrderDetail', refresh),
  screen('driverPages/shareIdRealName/shareIdRealName'),
];

/** The three tabs, by index. */
export const tabBar: readonly TabConfig[] = [
  { path: 'pages/index/index', text: '首页' },
  { path: 'pages/msg/msg', text: '消息中心' },
  { path: 'pages/account/account', text: '我的' },
];

const byPath = new Map(pages.map((p) => [p.path, p]));

export function pageConfig(path: string): PageConfig | undefined {
  return byPath.get(path);
}

/** The tab index of `path`, -1 for a screen that is not a tab. */
export function tabIndexOf(path: string): number {
  return tabBar.findIndex((t) => t.path === path);
}
