// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { readBuild, type Build } from '../../../bench/appSize/bundleSizes.ts';

// The normal build: `npm test` builds the app before it runs the tests.
const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

let build: Build;
let entryCss: string;
let laterCss: Array<{ file: string; text: string }>;
beforeAll(() => {
  build = readBuild(distDir);
  const entry = Object.values(build.manifest).find((chunk) => chunk.isEntry);
  const entryFiles = entry?.css ?? [];
  entryCss = entryFiles.map((file) => readFileSync(`${distDir}/${file}`, 'utf8')).join('\n');
  laterCss = readdirSync(`${distDir}/assets`)
    .filter((name) => name.endsWith('.css') && !entryFiles.includes(`assets/${name}`))
    .map((name) => ({ file: name, text: readFileSync(`${distDir}/assets/${name}`, 'utf8') }));
});

describe('the stylesheet order', () => {
  // A widget drawn on a popup (toast, dialog, sheet, image preview) loads later and must override the
  // popup's own background; a popup rule that arrived after it painted toasts white on white.
  it.each(['.van-popup{', '.van-overlay{'])(
    'has the shared rule %s in the first stylesheet and nowhere later',
    (rule) => {
      expect(entryCss).toContain(rule);
      expect(laterCss.filter(({ text }) => text.includes(rule)).map(({ file }) => file)).toEqual([]);
    },
  );

  it("sets the app's theme after Vant's own variables, so that the theme wins", () => {
    const vant = entryCss.indexOf('--van-primary-color:');
    const theme = entryCss.indexOf('--van-primary-color:', vant + 1);
    expect(vant).toBeGreaterThanOrEqual(0);
    expect(theme).toBeGreaterThan(vant);
  });
});
