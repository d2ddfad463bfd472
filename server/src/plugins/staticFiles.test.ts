/*
 * Checks what the server answers for pages, built files, pictures, uploads and unknown API paths,
 * with and without a built app. One temporary folder holding a small build and a picture is made
 * once for all tests. A test that sends requests first opens its own app into `t`, which `get`
 * reads and the hook after each test closes.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_AREAS, FILE_AREAS, firstSegment } from '../routes/shared/areas.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';

const INDEX = '<!doctype html><title>Quorvel</title><div id="app"></div>';
let folder: string;
let t: TestContext;

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-static-'));
  await fs.mkdir(path.join(folder, 'dist/assets'), { recursive: true });
  await fs.writeFile(path.join(folder, 'dist/index.html'), INDEX);
  await fs.writeFile(path.join(folder, 'dist/assets/main.js'), 'console.log(1)');
  await fs.mkdir(path.join(folder, 'img'));
  await fs.writeFile(path.join(folder, 'img/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
});

afterAll(() => fs.rm(folder, { recursive: true, force: true }));
afterEach(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('with a built app', () => {
  // The build and the pictures are siblings in the folder, so serving one does not expose the
  // other by accident of nesting.
  const open = () =>
    testApp({ env: { APP_DIST: path.join(folder, 'dist') }, settings: { imgDir: path.join(folder, 'img') } });

  // The last two match no file in the build: they are addresses that the app resolves in the
  // browser, so they must get the page with status 200.
  it.each(['/', '/index.html', '/driverPages/shareLogin/shareLogin?orderId=1234567890123456789', '/some/page'])(
    'serves index.html at %s',
    async (url) => {
      t = await open();
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(INDEX);
    },
  );

  // A missing script answered with the page would reach the browser as HTML in place of code, so
  // `/assets/` stays out of the fallback.
  it('serves the built files and refuses missing ones without HTML', async () => {
    t = await open();
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
    const missing = await get('/assets/gone.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ code: 404, message: '文件不存在', data: null });
  });

  // A caller of a mistyped API path expects JSON; the fallback would hand it a page with status
  // 200.
  it.each(['/common/nothing', '/user/noSuchCall', '/chatServer'])(
    'keeps the API path %s out of the fallback',
    async (url) => {
      t = await open();
      expect((await get(url)).json()).toEqual({ code: 404, message: '接口不存在', data: null });
    },
  );

  it('serves the app pictures under /img/ by plain name only', async () => {
    t = await open();
    const logo = await get('/img/logo.svg');
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await get('/img/none.png')).json()).toMatchObject({ code: 404, message: '文件不存在' });
    // The encoded slashes keep the client from resolving the dots; decoded, the name is
    // `../../dist/index.html`. It is refused for its form with 400, whereas a plain name without a
    // file gets 404.
    expect((await get('/img/..%2F..%2Fdist%2Findex.html')).json()).toMatchObject({ code: 400 });
  });

  // The first two names do not have the form of an upload and get 400; the third has it, but no
  // such file exists. The envelope's code must equal the HTTP status.
  it.each([
    ['/files/..%2F..%2Fetc%2Fpasswd', 400],
    ['/files/short.png', 400],
    ['/files/aaaaaaaaaaaaaaaaaaaaaa.png', 404],
  ])('refuses the upload address %s with %s', async (url, code) => {
    t = await open();
    const reply = await get(url);
    expect(reply.statusCode).toBe(code);
    expect(reply.json().code).toBe(code);
  });
});

describe('the icon and the web app manifest', () => {
  // The app's own public files, copied into a built app as Vite copies them.
  const publicDir = path.resolve(import.meta.dirname, '../../../app/public');
  const open = async () => {
    // A separate copy, so that the `dist` used by the other tests stays without icons.
    const dist = path.join(folder, 'with-icons');
    await fs.cp(path.join(folder, 'dist'), dist, { recursive: true });
    await fs.cp(publicDir, dist, { recursive: true });
    return testApp({ env: { APP_DIST: dist } });
  };

  it.each([
    ['/favicon.ico', /^image\/vnd\.microsoft\.icon/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its type', async (url, type) => {
    t = await open();
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
  });

  it('names the app in the manifest, with icons that are served as pictures of their type', async () => {
    t = await open();
    const manifest = (await get('/manifest.webmanifest')).json<{
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    }>();
    expect(manifest).toMatchObject({ name: 'Quorvel', short_name: 'Quorvel', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Both sizes must be present; further ones are allowed.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const reply = await get(icon.src);
      // The address stands on both sides only so that a failure shows which icon it was.
      expect([icon.src, reply.statusCode, reply.headers['content-type']]).toEqual([icon.src, 200, icon.type]);
    }
  });

  it('is linked from the app page', async () => {
    // Reads the page's source in the app folder, since the `index.html` served in these tests is
    // the short `INDEX`.
    const page = await fs.readFile(path.resolve(publicDir, '../index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
  });
});

it('answers / with a note when the app is not built', async () => {
  t = await testApp();
  const reply = await get('/');
  expect(reply.statusCode).toBe(404);
  expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  expect(reply.body).toContain('npm run build');
});

it('knows the area of every route it serves', async () => {
  t = await testApp();
  const urls: string[] = [];
  // Added before `ready()`, because the hook sees only routes registered after it.
  t.app.addHook('onRoute', (route) => {
    urls.push(route.url);
  });
  await t.app.ready();
  // Drops the root and the catch-all, which belong to no area.
  const areas = urls.map(firstSegment).filter((area) => area !== '' && area !== '*');
  // Guards the next check, which an empty list would pass.
  expect(areas).toEqual(expect.arrayContaining(['common', 'admin', 'files', 'img']));
  // Compared with an empty list rather than counted, so that a failure names the unknown areas.
  expect(areas.filter((area) => !API_AREAS.has(area) && !FILE_AREAS.has(area))).toEqual([]);
});
