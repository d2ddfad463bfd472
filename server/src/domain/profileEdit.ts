import { NICKNAME_MAX_LENGTH } from '@quorvel/contract/account';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import { Refusal } from './refusal.ts';
import { findOwnPicture } from './uploads.ts';

export interface ProfileEdit {
  nickname: string;
  /** As this server keeps addresses: its own uploads as "/files/<name>"; "" for the default picture. */
  avatarUrl: string;
}

// Control characters would garble the lines that show the name.
const CONTROL = /\p{Cc}/u;

/** The nickname and avatar to keep, once checked: the nickname as sent, the avatar the caller's own picture. */
export async function checkedProfileEdit(db: Kysely<Database>, user: User, edit: ProfileEdit): Promise<ProfileEdit> {
  const { nickname, avatarUrl } = edit;
  if (nickname.trim() === '') throw new Refusal('姓名不能为空');
  if ([...nickname].length > NICKNAME_MAX_LENGTH) throw new Refusal(`昵称不能超过${NICKNAME_MAX_LENGTH}个字`);
  if (CONTROL.test(nickname)) throw new Refusal('昵称含有无法保存的字符');
  const kept = avatarUrl === '' || avatarUrl === user.avatarUrl;
  if (!kept && !(await findOwnPicture(db, user.id, avatarUrl))) throw new Refusal('头像图片无效，请重新上传');
  return { nickname, avatarUrl };
}
