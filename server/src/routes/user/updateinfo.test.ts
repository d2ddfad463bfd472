/*
 * Tests saving the nickname and avatar, reading the result back mostly through GET /user/getinfo,
 * as a client would see it. Where the stored form differs from the shown one, or a starting state
 * is needed, the tests go to the users table directly. The cases cover what is accepted, which
 * avatar addresses are allowed and that a refused save leaves the profile as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadedPicture } from '../../testing/payments.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('POST /user/updateinfo', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  // The fields travel in the query string, even though the method is POST.
  const save = (token: string, query: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/user/updateinfo', query, headers: { token } }).then((r) => r.json());
  const profileOf = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } })).json().data;

  it("keeps the nickname as sent and the caller's own upload as the avatar", async () => {
    const me = await t.signedIn(1);
    const avatar = await uploadedPicture(t, me.user.id);
    // The spaces around and inside the name are deliberate: the profile must return them
    // untouched.
    const nickname = ' 货主 小王 ';

    expect(await save(me.token, { nickname, Avatarurl: avatar })).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    expect(await profileOf(me.token)).toMatchObject({ nickName: nickname, avatarUrl: avatar });
    const row = await t.db
      .selectFrom('users')
      .select('avatarUrl')
      .where('id', '=', me.user.id)
      .executeTakeFirstOrThrow();
    // The table holds only the path, while the profile gives the full address, so the saved value
    // does not depend on the host.
    expect(row.avatarUrl).toBe(new URL(avatar).pathname);

    // Saving again with what the profile gave keeps it; an empty address goes back to the default picture.
    expect((await save(me.token, { nickname, Avatarurl: avatar })).code).toBe(200);
    expect((await save(me.token, { nickname: '小王', Avatarurl: '' })).code).toBe(200);
    expect(await profileOf(me.token)).toMatchObject({ nickName: '小王', avatarUrl: '' });
  });

  it('accepts an avatar kept from before that is no upload of the caller', async () => {
    const me = await t.signedIn(2);
    // Written straight to the table, because the route accepts a new avatar only if it is the
    // caller's upload.
    await t.db.updateTable('users').set({ avatarUrl: '/img/driver.png' }).where('id', '=', me.user.id).execute();
    const { avatarUrl } = await profileOf(me.token);
    // Sending back the address the profile gave must pass, or this user could not change the
    // nickname without losing the picture.
    expect(await save(me.token, { nickname: '司机', Avatarurl: avatarUrl })).toMatchObject({ code: 200 });
    expect(await profileOf(me.token)).toMatchObject({ nickName: '司机', avatarUrl });
  });

  it('takes 30 characters, counted as characters, not bytes', async () => {
    const me = await t.signedIn(1);
    // 29 + 1 makes 30 characters, but the emoji takes two UTF-16 units, so `length` is 31 and a
    // check on it would wrongly refuse the name.
    const nickname = '货'.repeat(29) + '😀';
    expect((await save(me.token, { nickname })).code).toBe(200);
    expect((await profileOf(me.token)).nickName).toBe(nickname);
  });

  // Each row gives a title, the query and the expected message. Three spaces count as an empty
  // nickname, just like a missing one, and the escape in the fourth row is a real control
  // character. The two picture rows differ in host: the last one uses the address that inject
  // requests have by default, so a matching host alone is not enough.
  it.each([
    ['a 31-character nickname', { nickname: '王'.repeat(31) }, '昵称不能超过30个字'],
    ['an empty nickname', { nickname: '   ' }, '姓名不能为空'],
    ['no nickname', {}, '姓名不能为空'],
    ['a control character', { nickname: '小\u0007王' }, '昵称含有无法保存的字符'],
    [
      'a picture elsewhere',
      { nickname: '小王', Avatarurl: 'https://img.example.com/a.png' },
      '头像图片无效，请重新上传',
    ],
    [
      'a picture of this server that is not an upload',
      { nickname: '小王', Avatarurl: 'http://localhost:80/img/logo.png' },
      '头像图片无效，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_, query, message) => {
    const me = await t.signedIn(1);
    // A known name gives the check after the refusal something to compare with.
    await t.db.updateTable('users').set({ name: '原名' }).where('id', '=', me.user.id).execute();
    expect(await save(me.token, query)).toEqual({ code: 400, message, data: null });
    expect(await profileOf(me.token)).toMatchObject({ nickName: '原名', avatarUrl: '' });
  });

  it("refuses another user's upload as the avatar", async () => {
    const me = await t.signedIn(1);
    const other = await t.signedIn(1);
    // A genuine upload, so the owner is the only thing that can make it invalid.
    const theirs = await uploadedPicture(t, other.user.id);
    expect(await save(me.token, { nickname: '小王', Avatarurl: theirs })).toEqual({
      code: 400,
      message: '头像图片无效，请重新上传',
      data: null,
    });
    expect((await profileOf(me.token)).avatarUrl).toBe('');
  });

  it('needs a signed-in user', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/user/updateinfo', query: { nickname: '小王' } });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
