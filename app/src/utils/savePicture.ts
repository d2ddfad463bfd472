import { platform } from '@/platform/installed';
import { NETWORK_TIMEOUT } from './server';
import { utils } from './utils';

export const DOWNLOAD_FAILED = '下载失败';

/**
 * Downloads the picture at `url` and keeps it in the album (a browser downloads it). A reply other than 200 is
 * no picture and is passed over in silence; a failed download or save says "下载失败".
 */
export async function savePicture(url: string): Promise<void> {
  const { network, images } = platform();
  let file: { statusCode: number; tempFilePath: string };
  try {
    file = await network.download({ url, timeout: NETWORK_TIMEOUT });
  } catch {
    return utils.toast(DOWNLOAD_FAILED);
  }
  if (file.statusCode !== 200) return;
  try {
    await images.saveToAlbum(file.tempFilePath);
    utils.toast('已保存至相册');
  } catch {
    utils.toast(DOWNLOAD_FAILED);
  }
}
