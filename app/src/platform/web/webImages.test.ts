/*
 * Covers the full-screen preview and the saving of a picture. The preview cases watch the element
 * in the document together with the page stack's back handlers, which must be released however the
 * preview closes. The saving cases catch the click on the download link and compare its address
 * and file name.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../nav/pageStack';
import { addLocalFile } from './localFiles';
import { createWebImages } from './webImages';

const stack = new PageStack();
const images = createWebImages(stack);

// The preview loads on first use; loaded here once so that showing it takes no time.
beforeAll(() => import('./picturePreview'));

/** Lets Vant's open and close transitions run to their end. */
async function settle() {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await flushPromises();
}
const previewShown = () => document.querySelector('.van-image-preview:not([style*="display: none"])') !== null;

describe('the picture preview', () => {
  it('is closed by back, and back is then free again', async () => {
    images.preview(['https://files.test/a.png', 'https://files.test/b.png'], 1);
    await settle();
    expect(previewShown()).toBe(true);
    expect(stack.backHandlers.closeTop()).toBe(true);
    await settle();
    expect(previewShown()).toBe(false);
    expect(stack.backHandlers.pending()).toBe(false);
  });

  // Opening the second preview releases the first one's handler before adding its own, so one is
  // held and a single close brings the count to none.
  it('gives back up once the user closes it, and holds it once for a preview opened over another', async () => {
    images.preview(['https://files.test/a.png']);
    await settle();
    images.preview(['https://files.test/b.png']);
    await settle();
    document.querySelector<HTMLElement>('.van-image-preview__overlay')!.click();
    await settle();
    expect(previewShown()).toBe(false);
    expect(stack.backHandlers.pending()).toBe(false);
  });
});

describe('saving a picture', () => {
  // For the address, the query is cut off first and the last path segment kept: `a.png?x=1`
  // becomes `a.png`. The local file is added inside a function, so that this happens when its case
  // runs.
  it.each([
    [
      'a downloaded file under the name it came with',
      () => addLocalFile(new Blob(['png']), 'invoice-101.png'),
      'invoice-101.png',
    ],
    ['an address under its last segment', () => 'https://files.test/img/a.png?x=1', 'a.png'],
  ])('keeps %s', async (_, pathOf, name) => {
    const clicked: Array<{ href: string; download: string }> = [];
    // Stands in for the real click, so nothing is downloaded; a `function` is needed because the
    // clicked link arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const path = pathOf();
    await images.saveToAlbum(path);
    click.mockRestore();
    // Only the name is shortened; the link keeps the full path, query included.
    expect(clicked).toEqual([{ href: path, download: name }]);
  });
});
