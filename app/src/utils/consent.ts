import { storage } from '@/app/storage';
import { platform } from '@/platform/installed';

export const ACCESS_CAMERA_ALBUM = '访问相机和相册';
export const ACCESS_LOCATION = '获取位置';
export const ACCESS_PHONE = '访问电话和联系人';
export const ACCESS_RECORDER = '使用录音功能';

export type AccessPhrase =
  typeof ACCESS_CAMERA_ALBUM | typeof ACCESS_LOCATION | typeof ACCESS_PHONE | typeof ACCESS_RECORDER;

/**
 * Resolves true when the screen may go on using the camera, album, location, phone or recorder:
 * at once on most devices, after the user agrees on a device flagged `isHuawei`. Asked every time.
 */
export async function askConsent(accessPhrase: AccessPhrase, purpose: string): Promise<boolean> {
  if (storage.get('isHuawei') !== true) return true;
  try {
    const answer = await platform().feedback.showModal({
      title: '提示',
      content: '是否同意Quorvel' + accessPhrase + '用于' + purpose,
    });
    return answer.confirm;
  } catch {
    return false;
  }
}
