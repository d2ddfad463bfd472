import { ref } from 'vue';
import { invitationPagePath, MINI_PROGRAM_CODE_PATH, type MiniProgramCodeBody } from '@quorvel/contract/account';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { DOWNLOAD_FAILED, savePicture } from '@/utils/savePicture';
import { utils } from '@/utils/utils';

export const CARD_TITLE = 'Quorvel小程序';
export const NO_WECHAT_SHARE = '当前环境无法分享到微信，请保存二维码或复制链接发给好友';
export const LINK_COPIED = '链接已复制';

export function useShareQRCode() {
  const telephone = ref('');
  const codeUrl = ref('');

  function onLoad(query: Record<string, string>): void {
    telephone.value = query.telephone ?? '';
    const body: MiniProgramCodeBody = { path: invitationPagePath(telephone.value) };
    http.post<string>(MINI_PROGRAM_CODE_PATH, body).then(({ data }) => {
      codeUrl.value = typeof data === 'string' ? data : '';
    });
  }

  /** A mini-program card where the host can send one; a browser cannot, and says so. */
  function share(): void {
    const { wechat } = platform();
    if (!wechat.shareCard) return utils.toast(NO_WECHAT_SHARE, undefined, 2500);
    // A card the user backs out of is nothing to report.
    wechat
      .shareCard({ title: CARD_TITLE, path: invitationPagePath(telephone.value), imageUrl: utils.imgSrc('logo.png') })
      .catch(() => {});
  }

  function save(): Promise<void> {
    // Without a code there is nothing to fetch: as a download that fails.
    if (!codeUrl.value) return Promise.resolve(utils.toast(DOWNLOAD_FAILED));
    return savePicture(codeUrl.value);
  }

  function copyLink(): Promise<void> {
    if (!codeUrl.value) return Promise.resolve();
    return platform()
      .device.setClipboard(codeUrl.value)
      .then(
        () => utils.toast(LINK_COPIED),
        () => {},
      );
  }

  return { telephone, codeUrl, onLoad, share, save, copyLink, back: utils.back };
}
