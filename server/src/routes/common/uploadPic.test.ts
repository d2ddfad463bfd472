/*
 * Uploads small hand-made files as multipart forms and checks what is stored, the address that is
 * answered and what is refused. The samples show that a picture is known by its content, not by
 * its name or declared type. Every test has its own app and token, and the refusals are checked in
 * the answer, in the files table and on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipart, type Part } from '../../testing/multipart.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * The sample that is fetched again and compared byte for byte; the oversized upload is built on it
 * too.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  0x01,
  0x01,
  ...Array(40).fill(0),
]);
/**
 * The signature and 40 zero bytes, 46 in all: no complete picture, so the upload check can't be
 * decoding the image.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)]);
/**
 * RIFF alone doesn't tell the format; the name WEBP follows at offset 8.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40),
]);
/**
 * The file starts with a length, so the mark ftyp stands at offset 4 and the brand heic at offset
 * 8.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.alloc(4),
  Buffer.from('mif1heic'),
  Buffer.alloc(40),
]);

/**
 * The defaults describe an ordinary png upload; a case overrides just what it is about.
 */
const picture = (content: Buffer | string, filename = 'photo.png', type = 'image/png'): Part => ({
  field: 'file',
  content,
  filename,
  type,
});

describe.each(testDatabases)('POST /common/upload_pic on $name', (database) => {
  let t: TestContext;
  let token: string;

  beforeEach(async () => {
    t = await testApp({ database });
    ({ token } = await t.signedIn());
  });

  afterEach(() => t.close());

  // The caller's headers come last, so a test can replace the token. The host is fixed because the
  // answered address is built from it.
  const upload = (parts: Part[], headers: Record<string, string> = { token }) => {
    const form = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: '/common/upload_pic',
      headers: { ...form.headers, host: '127.0.0.1:8080', ...headers },
      payload: form.payload,
    });
  };

  it('stores a png under a random name and answers its absolute address, which serves the same bytes', async () => {
    // A text field comes before the file, so the route has to pass over parts that aren't the
    // picture.
    const reply = await upload([{ field: 'note', content: 'receipt' }, picture(PNG, 'mine.png')]);
    expect(reply.json()).toMatchObject({ code: 200 });
    const address: string = reply.json().data;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/[A-Za-z0-9_-]{22}\.png$/);
    expect(address).not.toContain('mine');

    // inject needs just the path. No token is sent: a stored picture can be fetched without
    // signing in.
    const served = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff makes a browser keep to the declared type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['jpeg', JPEG, 'jpg', 'image/jpeg'],
    ['gif', GIF, 'gif', 'image/gif'],
    ['webp', WEBP, 'webp', 'image/webp'],
    ['heic', HEIC, 'heic', 'image/heic'],
  ])('accepts %s by its content, whatever the name says', async (_kind, content, ext, mime) => {
    // Name and type both say nothing useful, so the extension and the stored mime can come only
    // from the bytes.
    const reply = await upload([picture(content, 'upload.bin', 'application/octet-stream')]);
    expect(reply.json().data).toMatch(new RegExp(`/files/[A-Za-z0-9_-]+\\.${ext}$`));
    const name = path.basename(reply.json().data);
    const stored = await t.db.selectFrom('files').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ mime, size: content.length });
  });

  it('builds the address from PUBLIC_URL when set', async () => {
    // The app from beforeEach has to be closed here, as afterEach closes just the one t holds at
    // the end. The new app needs a new sign-in too.
    await t.close();
    t = await testApp({ database, env: { PUBLIC_URL: 'https://freight.example.com/' } });
    ({ token } = await t.signedIn());
    // The slash at the end of PUBLIC_URL isn't doubled, and the setting wins over the host header
    // that upload still sends.
    expect((await upload([picture(PNG)])).json().data).toMatch(/^https:\/\/freight\.example\.com\/files\/[^/]+\.png$/);
  });

  // The oversized case is the png with 10 * 1024 * 1024 zero bytes behind it, so its size is the
  // reason for the refusal, not its kind.
  it.each([
    [
      'text named as a png',
      [picture('just some text, not a picture')],
      415,
      '只支持jpg、png、webp、gif、heic格式的图片',
    ],
    [
      'an svg',
      [picture('<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'a.svg', 'image/svg+xml')],
      415,
      '只支持jpg、png、webp、gif、heic格式的图片',
    ],
    ['a picture over 10 MB', [picture(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))], 413, '图片不能超过10MB'],
    ['a form without a file', [{ field: 'note', content: 'hello' }], 400, '请选择要上传的图片'],
    ['a file in another field', [{ ...picture(PNG), field: 'image' }], 400, '请选择要上传的图片'],
    ['an empty file', [picture(Buffer.alloc(0))], 400, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, parts, code, message) => {
    const reply = await upload(parts);
    expect(reply.json()).toEqual({ code, message, data: null });
    expect(await t.db.selectFrom('files').selectAll().execute()).toEqual([]);
    // The directory may not exist while nothing has been stored; that counts as empty.
    expect(await fs.readdir(t.settings.filesDir).catch(() => [])).toEqual([]);
  });

  it('refuses a request that is not a form', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/common/upload_pic',
      headers: { token },
      payload: { file: 'x' },
    });
    // The JSON body gets the same answer as a form without a file.
    expect(reply.json()).toEqual({ code: 400, message: '请选择要上传的图片', data: null });
  });

  it('refuses a signed-out caller with 401', async () => {
    // The empty token overrides the default one, and the picture is valid, so the sign-in is all
    // that is missing.
    const reply = await upload([picture(PNG)], { token: '' });
    expect(reply.json()).toMatchObject({ code: 401 });
    expect(await t.db.selectFrom('files').selectAll().execute()).toEqual([]);
  });
});
