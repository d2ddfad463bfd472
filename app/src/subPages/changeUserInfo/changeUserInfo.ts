/*
 * Keeps the profile in one ref filled from the page query, lets the avatar be swapped for a newly
 * chosen picture, and posts the nickname and avatar on save. A new avatar lives only in the form
 * until save() sends it; company, userName and authStatus are never sent.
 */
import { ref } from 'vue';
import { UPDATE_INFO_PATH, type UpdateInfoQuery } from '@quorvel/contract/account';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

export interface ProfileForm {
  avatarUrl: string;
  nickname: string;
  company: string;
  /** Masked by the account tab. */
  userName: string;
  authStatus: string;
}

export function useChangeUserInfo() {
  const form = ref<ProfileForm>({ avatarUrl: '', nickname: '', company: '', userName: '', authStatus: '' });
  // From the first accepted save until the screen has gone back, "保存" does nothing more.
  let saving = false;

  function onLoad(query: Record<string, string>): void {
    form.value = {
      avatarUrl: query.avatarUrl ?? '',
      nickname: query.nickname ?? '',
      company: query.company ?? '',
      userName: query.userName ?? '',
      authStatus: query.authStatus ?? '',
    };
  }

  async function changeAvatar(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '更换头像'))) return;
    utils.chooseImage(([url]) => {
      // Without a url the old picture stays. The form is replaced as a whole, keeping the other
      // fields.
      if (url) form.value = { ...form.value, avatarUrl: url };
    }, 1);
  }

  function save(): void {
    if (saving) return;
    const { nickname, avatarUrl } = form.value;
    if (utils.isEmpty(nickname)) return utils.toast('姓名不能为空');
    // Set only after the nickname check, so an empty name does not lock the button.
    saving = true;
    const query: UpdateInfoQuery = { nickname, Avatarurl: avatarUrl };
    http.post(withQuery(UPDATE_INFO_PATH, query)).then(
      () => utils.toast('保存成功', utils.back),
      () => (saving = false),
    );
  }

  return { form, onLoad, changeAvatar, save };
}
