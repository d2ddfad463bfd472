import type { WaybillRecord } from '@quorvel/contract/waybill';
import { WaybillStatus } from '@quorvel/contract/waybillStatus';
import { pageOrigin } from '@/config/appConfig';
import { SHARE_LOGIN } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { utils, withQuery } from './utils';

// A waybill shared with a driver: the card or link that opens the share sign-in, and what the screens of that
// flow tell a number that may not see it.

export const NOT_MATCHING = '该订单与该专线号不匹配，无法查看';
export const LINK_COPIED = '运单链接已复制，发给专线即可查看';

/** While quotes are open or the chosen driver is still to carry it, a driver has something to do on it. */
export function canShareWaybill(waybill: Pick<WaybillRecord, 'waybillStatus'>): boolean {
  return waybill.waybillStatus === WaybillStatus.Open || waybill.waybillStatus === WaybillStatus.Chosen;
}

/** The share sign-in screen of the waybill, as a mini-program card's path and as the app's own route. */
export function shareScreenOf(waybillId: string): string {
  return withQuery(SHARE_LOGIN, { orderId: waybillId });
}

/** The app's address of the share sign-in, as a browser opens it. */
export function shareLinkOf(waybillId: string): string {
  return `${pageOrigin()}/#/${shareScreenOf(waybillId)}`;
}

/**
 * Puts the waybill into WeChat as a mini-program card where the host can; elsewhere copies its link and says so.
 * A card the user cancels is no failure to tell.
 */
export function shareWaybill(waybill: Pick<WaybillRecord, 'id' | 'waybillNumber'>): Promise<void> {
  const { wechat, device } = platform();
  if (wechat.shareCard) {
    return wechat
      .shareCard({ title: '运单分享：' + waybill.waybillNumber, path: shareScreenOf(waybill.id) })
      .catch(() => {});
  }
  return device.setClipboard(shareLinkOf(waybill.id)).then(
    () => utils.toast(LINK_COPIED),
    () => {},
  );
}
