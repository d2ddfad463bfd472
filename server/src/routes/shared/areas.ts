/**
 * First path segments that belong to the API (one folder per segment under routes/, plus the
 * live channel and the AI relay). A path under one of them never falls back to the app's page,
 * also before its routes exist, so the app gets an envelope it can show instead of HTML.
 */
export const API_AREAS: ReadonlySet<string> = new Set([
  'user',
  'waybill',
  'quote',
  'coupon',
  'pay',
  'payouts',
  'recharge',
  'withdraw',
  'balanceDetail',
  'bankcard',
  'car',
  'routes',
  'dedicatedLines',
  'address',
  'amap',
  'common',
  'zjxl',
  'systemMessage',
  'invoice',
  'InvoiceTitle',
  'admin',
  'slide',
  'notice',
  'onlineServer',
  'report',
  'voice',
  'weiChat',
  'ai',
  'chatServer',
  'geo',
  'v1',
]);

/** Stored uploads and the app's own pictures. */
export const FILE_AREAS: ReadonlySet<string> = new Set(['files', 'img']);

export function firstSegment(url: string): string {
  const path = url.split('?', 1)[0];
  return path.split('/')[1] ?? '';
}
