import { ref } from 'vue';
import { SHARE_ORDER_DETAIL } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { withQuery } from '@/utils/utils';

export const SHARED_STEP_TITLE = '专线身份认证';

/**
 * A verification step of a driver who came in by a shared waybill, at `path`: it carries the waybill id, can
 * give way to the other method at `otherPath`, and ends on the shared waybill. Each move replaces the screen, so
 * that none of the steps stays under the waybill.
 */
export function useSharedStep(path: string, otherPath: string) {
  const waybillId = ref('');

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query.orderId ?? '';
  }

  function switchMethod(): void {
    platform().nav.redirectTo(withQuery(otherPath, { orderId: waybillId.value }));
  }

  /** Unless the user has left the step meanwhile. */
  function toWaybill(): void {
    const { nav } = platform();
    if (nav.stack().at(-1)?.path !== path) return;
    nav.redirectTo(withQuery(SHARE_ORDER_DETAIL, { orderId: waybillId.value }));
  }

  return { waybillId, onLoad, switchMethod, toWaybill };
}
