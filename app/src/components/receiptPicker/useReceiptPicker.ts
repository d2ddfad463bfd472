import { ref } from 'vue';
import { MAX_RECEIPTS, TOO_MANY_RECEIPTS } from '@quorvel/contract/receipts';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { utils } from '@/utils/utils';

const UPLOAD_PURPOSE = '上传回单';

/** The signed receipts that a driver's arrival sends, picked one upload at a time up to the limit. */
export function useReceiptPicker() {
  const receipts = ref<string[]>([]);
  // Bumped by every clearing: an upload that finishes later belongs to receipts that are gone.
  let session = 0;

  async function add(): Promise<void> {
    if (receipts.value.length >= MAX_RECEIPTS) return utils.toast(TOO_MANY_RECEIPTS);
    const mine = session;
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, UPLOAD_PURPOSE))) return;
    utils.chooseImage((urls) => {
      const [first] = urls;
      if (mine !== session || !first || receipts.value.length >= MAX_RECEIPTS) return;
      receipts.value = [...receipts.value, first];
    });
  }

  function remove(index: number): void {
    receipts.value = receipts.value.filter((_, i) => i !== index);
  }

  function clear(): void {
    session++;
    receipts.value = [];
  }

  return { receipts, add, remove, clear };
}
