import type { OptionItem } from '@quorvel/contract/options';

export type OptionList = readonly Readonly<OptionItem>[];

export interface AppConfig {
  /** Base address of the freight server; "" sends every request to the origin that served the app. */
  host: string;
  /** Base address of the live channel (ws:// or wss://). */
  socketHost: string;
  /** Folder the app's pictures are loaded from by file name. */
  imgHost: string;
  /** Base address of the AI chat service. The key stays on the server, which relays the chat. */
  aiHost: string;
  /** The algorithm filing number shown in the AI screen's drawer. */
  aiFilingNumber: string;
  /** WeChat Pay against the reference server's sandbox: the browser stands in for WeChat. */
  wechatSandbox: boolean;
  /** The service hotline first, then the two service mobiles. */
  customerServicePhones: readonly [string, string, string];
  /** WeChat Work corporation of the customer-service desk and the desk's chat link. */
  customerServiceCorpId: string;
  customerServiceLink: string;
  /** Original id of the WeChat mini-program that shared cards open. */
  miniProgramId: string;
  appStore: { ios: string; android: string };
  /** Sounds a Huawei device plays itself for the two notices it would otherwise play silently. */
  huaweiSounds: { recommendGoods: string; quoted: string };
  /** Leaflet tile address template for GCJ-02 tiles. */
  mapTileUrl: string;
  mapTileSubdomains: string;
  versionNumber: string;
  goodsNameList: OptionList;
  goodsPackageMethodList: OptionList;
  demandLengthList: OptionList;
  demandCarTypeList: OptionList;
  carLengthList: OptionList;
}

/** The build-time overrides, all optional. */
export interface ConfigEnv {
  VITE_HOST?: string;
  VITE_SOCKET_HOST?: string;
  VITE_IMG_HOST?: string;
  VITE_AI_HOST?: string;
  VITE_AI_FILING_NUMBER?: string;
  /** "false", "0" or "off" turns the sandbox off. */
  VITE_WECHAT_SANDBOX?: string;
  VITE_SERVICE_HOTLINE?: string;
  VITE_SERVICE_MOBILE_1?: string;
  VITE_SERVICE_MOBILE_2?: string;
  VITE_SERVICE_CORP_ID?: string;
  VITE_SERVICE_LINK?: string;
  VITE_MINI_PROGRAM_ID?: string;
  VITE_APP_STORE_IOS?: string;
  VITE_APP_STORE_ANDROID?: string;
  VITE_SOUND_RECOMMEND_GOODS?: string;
  VITE_SOUND_QUOTED?: string;
  VITE_MAP_TILE_URL?: string;
  VITE_MAP_TILE_SUBDOMAINS?: string;
}

function optionList(labels: string[], values?: number[]): OptionList {
  return Object.freeze(
    labels.map((label, i) => Object.freeze({ label, value: values ? values[i] : i + 1, isAcv: false })),
  );
}

const FALLBACK_ORIGIN = 'http://localhost';

/** The origin that served the app; outside a browser page (tests, tools) a fixed local one. */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : FALLBACK_ORIGIN;
}

/** ws:// for an http origin, wss:// for https. */
export function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The build's value of a setting, or `fallback` when it is not set. */
export function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function buildAppConfig(env: ConfigEnv, origin: string): AppConfig {
  const host = setting(env.VITE_HOST, '');
  // A host without a scheme is a path on the page's own origin.
  const serverAddress = /^https?:\/\//.test(host) ? host : origin + host;
  return {
    host,
    socketHost: setting(env.VITE_SOCKET_HOST, socketOriginOf(serverAddress)),
    imgHost: setting(env.VITE_IMG_HOST, host + '/img/'),
    aiHost: setting(env.VITE_AI_HOST, host),
    aiFilingNumber: setting(env.VITE_AI_FILING_NUMBER, '网信算备310115000000001240011号'),
    wechatSandbox: !/^(false|0|off)$/i.test(setting(env.VITE_WECHAT_SANDBOX, 'true').trim()),
    customerServicePhones: [
      setting(env.VITE_SERVICE_HOTLINE, '400-820-6618'),
      setting(env.VITE_SERVICE_MOBILE_1, '13816204587'),
      setting(env.VITE_SERVICE_MOBILE_2, '15921736640'),
    ],
    customerServiceCorpId: setting(env.VITE_SERVICE_CORP_ID, 'ww5c3e8a1f7d2b4096'),
    customerServiceLink: setting(env.VITE_SERVICE_LINK, 'https://work.weixin.qq.com/kfid/kfc8e2d41a7b3c59f06'),
    miniProgramId: setting(env.VITE_MINI_PROGRAM_ID, 'gh_3f8a6c21d0b4'),
    appStore: {
      ios: setting(env.VITE_APP_STORE_IOS, 'itms-apps://itunes.apple.com/cn/app/id6450193721'),
      android: setting(env.VITE_APP_STORE_ANDROID, 'market://details?id=com.quorvel.app'),
    },
    huaweiSounds: {
      recommendGoods: setting(env.VITE_SOUND_RECOMMEND_GOODS, host + '/sounds/recommend-goods.mp3'),
      quoted: setting(env.VITE_SOUND_QUOTED, host + '/sounds/quoted.mp3'),
    },
    mapTileUrl: setting(
      env.VITE_MAP_TILE_URL,
      'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
    ),
    mapTileSubdomains: setting(env.VITE_MAP_TILE_SUBDOMAINS, '1234'),
    versionNumber: '1.6.3',
    goodsNameList: optionList(['配件', '家具', '汽车配件', '服装', '电子产品', '日用品', '设备', '其他']),
    goodsPackageMethodList: optionList(['纸箱', '托盘', '袋', '桶', '木箱', '木架', '批', '其他']),
    demandLengthList: optionList(['1.8', '2.7', '3.8', '4.2', '5', '6.2', '6.8', '其他']),
    demandCarTypeList: optionList(['平板', '高栏', '厢式', '集装箱', '面包车', '冷藏', '依维柯', '其他']),
    carLengthList: optionList(['0-5', '5-10', '10-20', '其他'], [1, 2, 3, 8]),
  };
}

export const appConfig: AppConfig = buildAppConfig(import.meta.env as ConfigEnv, pageOrigin());
