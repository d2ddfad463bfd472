/*
 * Tests the code picture from request to readable content: the picture is fetched back from the
 * app, its pixels are decoded, and the text is compared with the expected page address. Each test
 * builds its own app because the environment differs between them. The rows of the files table
 * show when a picture was stored, reused or not made.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { invitationPagePath } from '@quorvel/contract/account';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('POST /weiChat/getwxacode', () => {
  let t: TestContext;
  afterEach(() => t.close());

  const codeOf = (token: string, path: unknown) =>
    t.app
      .inject({ method: 'POST', url: '/weiChat/getwxacode', headers: { token }, payload: { path } })
      .then((r) => r.json());

  /** What the picture at the address reads, once fetched from this server as the app would. */
  async function decoded(address: string): Promise<string | undefined> {
    // Only the path of the address is requested, since inject reaches the app without a network;
    // this way an address under PUBLIC_URL can be fetched too.
    const reply = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(reply.headers['content-type']).toBe('image/png');
    // jsQR reads four bytes per pixel in RGBA order, so an alpha channel is ensured and the PNG is
    // unpacked to raw pixels. Without a readable code the result is undefined.
    const { data, info } = await sharp(reply.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
  }

  it.each([
    ['from the request host', {}, 'http://localhost:80'],
    ['from PUBLIC_URL', { PUBLIC_URL: 'https://quorvel.example.com' }, 'https://quorvel.example.com'],
  ])("draws a QR code of the app's address of the page, %s", async (_, env, base) => {
    t = await testApp({ env });
    const inviter = await t.signedIn(1);
    const path = invitationPagePath(inviter.user.phone);

    const reply = await codeOf(inviter.token, path);
    // The file name is not known beforehand, so only its form is matched behind the expected base.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: expect.stringMatching(`^${base}/files/[\\w-]+\\.png$`),
    });
    expect(await decoded(reply.data)).toBe(
      `${base}/#/pages/codeLogin/codeLogin?recommendTelephone=${inviter.user.phone}`,
    );
    const stored = await t.db.selectFrom('files').select(['ownerId', 'mime']).execute();
    expect(stored).toEqual([{ ownerId: inviter.user.id, mime: 'image/png' }]);
  });

  it('gives the same picture again for the same page and another for another user', async () => {
    t = await testApp();
    const [one, two] = [await t.signedIn(1), await t.signedIn(1)];
    const path = invitationPagePath(one.user.phone);
    const first = (await codeOf(one.token, path)).data;
    expect((await codeOf(one.token, path)).data).toBe(first);
    const theirs = (await codeOf(two.token, path)).data;
    expect(theirs).not.toBe(first);
    // The two users have separate files, yet both codes lead to the same page.
    expect(await decoded(theirs)).toBe(await decoded(first));
    const other = (await codeOf(one.token, 'driverPages/shareLogin/shareLogin?orderId=1798268826409000000')).data;
    expect(await decoded(other)).toBe(
      'http://localhost:80/#/driverPages/shareLogin/shareLogin?orderId=1798268826409000000',
    );
    // Four requests leave three files, because the repeated one was answered with the first
    // picture.
    expect(await t.db.selectFrom('files').select('name').execute()).toHaveLength(3);
  });

  // Each row breaks the form of a page path differently: a full address, a host without a scheme,
  // parent folders, markup in the query, a single segment, and a fragment.
  it.each([
    'https://evil.example/#/pages/x/x',
    '//evil.example/pages/x',
    'pages/../../etc/passwd',
    'pages/codeLogin/codeLogin?next=<script>',
    'pages',
    'pages/codeLogin/codeLogin#frag',
  ])('refuses %j as a page of the app', async (path) => {
    t = await testApp();
    const { token } = await t.signedIn(1);
    expect(await codeOf(token, path)).toEqual({ code: 400, message: '页面路径有误', data: null });
    // The refusal comes before anything is stored.
    expect(await t.db.selectFrom('files').select('name').execute()).toEqual([]);
  });

  it('is refused plainly outside the sandbox, where only WeChat can draw its codes', async () => {
    t = await testApp({ env: { SANDBOX: 'false' } });
    // The path is a valid invitation page, so the refusal cannot be the one for a bad path.
    const { token, user } = await t.signedIn(1);
    expect(await codeOf(token, invitationPagePath(user.phone))).toEqual({
      code: 500,
      message: '小程序码服务暂未接入',
      data: null,
    });
  });
});
