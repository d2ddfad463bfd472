/*
 * Fetches the address of an invoice's image when the page loads, keeps it in one ref, and lets the
 * user preview it or save it to the album.
 */
import { ref } from 'vue';
import { INVOICE_IMAGE_PATH } from '@quorvel/contract/invoice';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { DOWNLOAD_FAILED, savePicture } from '@/utils/savePicture';
import { utils } from '@/utils/utils';

export function useInvoiceDetail() {
  const imageUrl = ref('');

  function onLoad(query: Record<string, string>): void {
    http.post<string>(INVOICE_IMAGE_PATH, { id: Number(query.id) }).then(({ data }) => {
      // Anything but a string counts as no image, which preview() ignores and download() reports
      // as failed.
      imageUrl.value = typeof data === 'string' ? data : '';
    });
  }

  function preview(): void {
    if (imageUrl.value) platform().images.preview([imageUrl.value]);
  }

  async function download(): Promise<void> {
    // Refusing ends the download silently, before the image is even looked at.
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '保存发票'))) return;
    // Without an image there is nothing to fetch: as a download that fails.
    if (!imageUrl.value) return utils.toast(DOWNLOAD_FAILED);
    await savePicture(imageUrl.value);
  }

  return { imageUrl, onLoad, preview, download };
}
