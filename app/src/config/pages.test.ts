/// <reference types="node" />
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import * as page from './pagePaths';
import { ENTRY_PAGE, pageConfig, pages, tabBar, tabIndexOf } from './pages';
import { loadView } from './screenViews';

// A path rather than a URL object: the views load in a page environment (the map needs one), whose URL node refuses.
const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Has to name the same roots as the glob in screenViews.ts and the pattern below: folders under a
 * root missing here would go unchecked.
 */
const ROOTS = ['pages', 'subPages', 'driverPages'];

/** Every folder under the three screen roots, as the page path its view would have. */
const folders = ROOTS.flatMap((root) =>
  readdirSync(`${srcDir}/${root}`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${root}/${entry.name}/${entry.name}`),
);
/**
 * Looks on the disk instead of asking loadView, so the loader is checked against something
 * independent of it.
 */
const hasViewFile = (path: string) => existsSync(`${srcDir}/${path}.vue`);

const written = pages.filter((p) => !p.comingSoon).map((p) => p.path);
/**
 * Empty as long as screen() sets comingSoon to false for each entry; it.each over an empty list
 * then makes no test.
 */
const toCome = pages.filter((p) => p.comingSoon).map((p) => p.path);

describe('the screen registry', () => {
  it('holds each screen once, in the folder of its path, the home screen first', () => {
    // A set drops repeats, so a path registered twice makes its size smaller than the list. In the
    // registry's map the later entry would silently replace the earlier one.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
    // The \2 repeats the folder name: `subPages/set/set` passes, `subPages/set/index` does not.
    for (const { path } of pages) expect(path).toMatch(/^(pages|subPages|driverPages)\/(\w+)\/\2$/);
    expect(pages[0].path).toBe(ENTRY_PAGE);
    expect(ENTRY_PAGE).toBe(page.HOME);
  });

  it('registers exactly the named page paths', () => {
    // Both sides are sorted because only membership matters here. The sort works on the fresh
    // array from map, so the registry keeps its order.
    expect(pages.map((p) => p.path).sort()).toEqual(Object.values(page).sort());
  });

  it.each(written)('loads the view file of %s', async (path) => {
    expect(hasViewFile(path)).toBe(true);
    // Goes through the registry's own loader, which also covers the entry screen: that one imports
    // its view directly and does not pass through loadView.
    const view = await pageConfig(path)!.load();
    expect(view).toBeTypeOf('object');
    expect(view).not.toBeNull();
  });

  it.each(toCome)('shows the placeholder for %s, which has no view file yet', async (path) => {
    expect(hasViewFile(path)).toBe(false);
    expect(await pageConfig(path)!.load()).toBeNull();
  });

  it('registers every screen folder, and a folder with a view as a screen written', () => {
    const unregistered = folders.filter((path) => !pageConfig(path));
    // An unregistered folder with a view lands in this list as well, since undefined is not false.
    const viewsMarkedToCome = folders.filter((path) => hasViewFile(path) && pageConfig(path)?.comingSoon !== false);
    const foldersWithoutView = folders.filter((path) => !hasViewFile(path));
    // One comparison of all three lists, so a failure names the offending folders of each kind at
    // once.
    expect({ unregistered, viewsMarkedToCome, foldersWithoutView }).toEqual({
      unregistered: [],
      viewsMarkedToCome: [],
      foldersWithoutView: [],
    });
  });

  it('has no view and no settings for a path that names no screen', async () => {
    expect(pageConfig('subPages/nowhere/nowhere')).toBeUndefined();
    expect(await loadView('subPages/nowhere/nowhere')).toBeNull();
  });

  it('has three tabs, all of them registered screens', () => {
    expect(tabBar.map((t) => `${t.path} ${t.text}`)).toEqual([
      'pages/index/index 首页',
      'pages/msg/msg 消息中心',
      'pages/account/account 我的',
    ]);
    for (const tab of tabBar) expect(pageConfig(tab.path)).toBeDefined();
    expect(tabIndexOf('pages/msg/msg')).toBe(1);
    // A screen that is no tab gives -1, which callers must not use as an index.
    expect(tabIndexOf('subPages/set/set')).toBe(-1);
  });
});
