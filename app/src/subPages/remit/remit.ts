/*
 * Shows the payee's account and sends a screenshot of the transfer together with the waybill and
 * quote ids. A payment guard, given the ids from the query, checks on load and on show whether the
 * order is already paid, and `finish` does nothing while it blocks. After a successful send the
 * app returns to the home tab.
 */
import { ref } from 'vue';
import { copyText, payeeRows } from '@/components/payeeCard/payeeCard';
import { HOME, REMIT } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { idsOf, usePaymentGuard } from '@/utils/paymentGuard';
import { utils } from '@/utils/utils';

export const PAYOUTS_ADD_PATH = '/payouts/add';
export const RECEIPT_PLACEHOLDER = 'receipt-image.png';
const HOME_DELAY = 2000;

export function useRemit() {
  const wid = ref('');
  const qid = ref('');
  /** The uploaded screenshot's address, "" until one is uploaded. */
  const screenshot = ref('');
  // Once sent, "完成支付" does nothing more on this visit, refused or not.
  let guardOpen = true;
  // Only the deposit of a 现付 quote comes with its quote; the freight comes without.
  const paid = usePaymentGuard(REMIT, () => ({ ids: idsOf(wid.value), type: qid.value ? 'deposit' : 'freight' }));

  function onLoad(query: Record<string, string>): void {
    // Both ids must be set before `paid.check()`, which reads them through the callback above;
    // without a `qid` the payment counts as freight.
    wid.value = query.wid ?? '';
    qid.value = query.qid ?? '';
    void paid.check();
  }

  async function pickScreenshot(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '上传截图'))) return;
    utils.chooseImage((urls) => {
      // An empty result leaves an earlier screenshot in place.
      if (urls[0]) screenshot.value = urls[0];
    });
  }

  function finish(): void {
    if (paid.blocked.value) return;
    if (!screenshot.value) {
      utils.toast('请上传打款截图');
      return;
    }
    if (!guardOpen) return;
    // Closed only after the screenshot check, so a press without a picture does not use up the
    // single send.
    guardOpen = false;
    http.get(PAYOUTS_ADD_PATH, { wid: wid.value, qid: qid.value, payoutsUrl: screenshot.value }).then(() => {
      utils.toast('操作成功');
      platform().clock.setTimeout(() => platform().nav.switchTab(HOME), HOME_DELAY);
    });
  }

  return {
    rows: payeeRows(),
    screenshot,
    placeholder: utils.imgSrc(RECEIPT_PLACEHOLDER),
    blocked: paid.blocked,
    onLoad,
    onShow: paid.onShow,
    copy: copyText,
    pickScreenshot,
    finish,
  };
}
