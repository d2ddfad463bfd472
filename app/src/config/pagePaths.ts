// Every screen's page path, written once: the registry and every navigation use these names. A name is the
// screen's folder (but HOME for the entry screen and SETTINGS for `set`); a driver's screen whose folder name
// the shipper's side also has starts with DRIVER_.

export const HOME = 'pages/index/index';
/**
 * This module may export nothing but page paths: pages.test.ts compares all its exports with the
 * registry, so a helper constant added here, or a path without its entry in `pages`, fails that
 * test.
 */
export const MSG = 'pages/msg/msg';
export const CALL_HISTORY = 'pages/callHistory/callHistory';
/**
 * Also the third tab, so tabIndexOf gives 2 for it; the index comes from the position in tabBar,
 * not from the order of these constants.
 */
export const ACCOUNT = 'pages/account/account';
export const LOGIN = 'pages/login/login';
/** Sign-in by text-message code: where a start without a session and an ended session lead. */
export const CODE_LOGIN = 'pages/codeLogin/codeLogin';
export const CANCEL_ACCOUNT = 'pages/cancelAccount/cancelAccount';
export const RECOMMEND = 'pages/recommend/recommend';
export const IDENTIFICATION_CARD = 'pages/identificationCard/identificationCard';
export const CAR_LOCATION_INQUIRE = 'pages/carLocationInquire/carLocationInquire';
/**
 * Letter case counts: loadView builds the key `../pages/shareQRCode/shareQRCode.vue` from this
 * path, and a path that differs by one capital finds no view and loads null.
 */
export const SHARE_QR_CODE = 'pages/shareQRCode/shareQRCode';
export const CUSTOMER_SERVICE = 'pages/customerService/customerService';
export const DRIVING_LICENSE = 'pages/drivingLicense/drivingLicense';
export const AI = 'pages/ai/ai';

/**
 * The first segment is the root folder. The glob in screenViews.ts covers pages, subPages and
 * driverPages, so a path under another root would load null until the glob takes that root in.
 */
export const REAL_NAME = 'subPages/realName/realName';
export const RICH_TEXT = 'subPages/richText/richText';
export const RELEASE_GOOD = 'subPages/releaseGood/releaseGood';
export const ADDRESS_LIST = 'subPages/addressList/addressList';
export const ADD_ADDRESS = 'subPages/addAddress/addAddress';
export const GOOD_INFO = 'subPages/goodInfo/goodInfo';
export const LINE = 'subPages/line/line';
export const LINE_LIST = 'subPages/lineList/lineList';
export const ORDER = 'subPages/order/order';
export const MY_ORDER = 'subPages/myOrder/myOrder';
export const ORDER_DETAIL = 'subPages/orderDetail/orderDetail';
export const ORDER_PAY = 'subPages/orderPay/orderPay';
export const INVOICE = 'subPages/invoice/invoice';
export const INVOICE_FORM = 'subPages/invoiceForm/invoiceForm';
export const RISE = 'subPages/rise/rise';
export const ADD_RISE = 'subPages/addRise/addRise';
export const CHANGE_USER_INFO = 'subPages/changeUserInfo/changeUserInfo';
/**
 * The path follows the folder, whatever the constant is called: it loads
 * `../subPages/set/set.vue`, so renaming the constant is harmless while changing the path needs
 * the folder and the file renamed too.
 */
export const SETTINGS = 'subPages/set/set';
export const SYSTEM_MESSAGE = 'subPages/systemMessage/systemMessage';
export const MESSAGE = 'subPages/message/message';
export const PAY_SUCCESS = 'subPages/paySuccess/paySuccess';
export const PRICE_LIST = 'subPages/priceList/priceList';
export const COMMON_ROUTE = 'subPages/commonRoute/commonRoute';
export const ADD_COMMON_ROUTE = 'subPages/addCommonRoute/addCommonRoute';
export const INVOICE_DETAIL = 'subPages/invoiceDetail/invoiceDetail';
export const INVOICE_CONTENT = 'subPages/invoiceContent/invoiceContent';
export const INVOICE_ORDER_LIST = 'subPages/invoiceOrderList/invoiceOrderList';
export const MAP_CHOOSE_ADDRESS = 'subPages/mapChooseAddress/mapChooseAddress';
export const VOUCHERS = 'subPages/vouchers/vouchers';
export const CONFIRM_INFORMATION = 'subPages/confirmInformation/confirmInformation';
export const CHOOSE_VOUCHERS = 'subPages/chooseVouchers/chooseVouchers';
export const PAY_FOR_ANOTHER = 'subPages/payForAnother/payForAnother';
export const REMIT = 'subPages/remit/remit';
export const TOP_UP = 'subPages/topUp/topUp';
export const WALLET = 'subPages/wallet/wallet';
export const TOP_UP_RECORDS = 'subPages/topUpRecords/topUpRecords';
export const TOP_UP_REMIT = 'subPages/topUpRemit/topUpRemit';
export const BALANCE_PAY = 'subPages/balancePay/balancePay';
export const WITHDRAW = 'subPages/withdraw/withdraw';
export const PAYMENT_PASSWORD = 'subPages/paymentPassword/paymentPassword';
export const WITHDRAW_RECORDS = 'subPages/withdrawRecords/withdrawRecords';

/**
 * Screens under the third root go through the same registry and loader as the others; the root
 * alone does not limit who can open them here.
 */
export const GIVE_PRICE = 'driverPages/givePrice/givePrice';
export const CARS = 'driverPages/cars/cars';
export const ADD_CAR = 'driverPages/addCar/addCar';
/**
 * The last two segments equal those of MY_ORDER. Lookups go by the whole path, so the root is what
 * keeps the two screens apart in the registry's map.
 */
export const DRIVER_MY_ORDER = 'driverPages/myOrder/myOrder';
export const DRIVER_WALLET = 'driverPages/wallet/wallet';
export const DRIVER_ORDER_DETAIL = 'driverPages/driverOrderDetail/driverOrderDetail';
export const DRIVER_WITHDRAW = 'driverPages/withdraw/withdraw';
/**
 * Needs no prefix, because its folder is withdrawList while the subPages screen of that kind lives
 * in withdrawRecords.
 */
export const WITHDRAW_LIST = 'driverPages/withdrawList/withdrawList';
export const BANK_CARD_MANAGE = 'driverPages/bankCardManage/bankCardManage';
export const INVOICE_PROFILE = 'driverPages/invoiceProfile/invoiceProfile';
export const DRIVER_PRICE_LIST = 'driverPages/priceList/priceList';
export const SHARE_LOGIN = 'driverPages/shareLogin/shareLogin';
export const SHARE_REAL_NAME = 'driverPages/shareRealName/shareRealName';
export const SHARE_ORDER_DETAIL = 'driverPages/shareOrderDetail/shareOrderDetail';
export const SHARE_ID_REAL_NAME = 'driverPages/shareIdRealName/shareIdRealName';
