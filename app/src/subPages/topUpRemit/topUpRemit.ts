import { ref } from 'vue';
import { TOP_UP_APPLY_PATH } from '@quorvel/contract/wallet';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export const RECEIPT_PLACEHOLDER = 'receipt-image.png';
const BACK_DELAY = 2000;

export function useTopUpRemit() {
  const amount = ref(0);
  /** The uploaded transfer voucher's address, "" until one is uploaded. */
  const voucher = ref('');
  // Sent once per visit, refused or not: the amount came from the screen before, so a retry would ask the same.
  let guardOpen = true;

  function onLoad(query: Record<string, string>): void {
    amount.value = Number(query.amount ?? 0) || 0;
  }

  async function pickVoucher(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '上传截图'))) return;
    utils.chooseImage((urls) => {
      if (urls[0]) voucher.value = urls[0];
    });
  }

  /** Back past the top-up screen to the one that opened it: the wallet or the balance payment. */
  function submit(): void {
    if (!voucher.value) return utils.toast('请上传打款截图');
    if (!guardOpen) return;
    guardOpen = false;
    http.get(TOP_UP_APPLY_PATH, { amount: amount.value, paymentReceipt: voucher.value }).then(
      () => {
        utils.toast('提交成功');
        platform().clock.setTimeout(() => platform().nav.navigateBack(2), BACK_DELAY);
      },
      () => {},
    );
  }

  return { amount, voucher, placeholder: utils.imgSrc(RECEIPT_PLACEHOLDER), onLoad, pickVoucher, submit };
}
