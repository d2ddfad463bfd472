// @vitest-environment node
/// <reference types="node" />
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  BUDGET_KIB,
  HOME_SCREEN,
  holdsLeaflet,
  kib,
  readBuild,
  screenLoad,
  type Build,
} from '../../bench/appSize/bundleSizes.ts';
import { showsMap } from '../../bench/appSize/mapScreens.ts';

// The normal build: `npm test` builds the app before it runs the tests.
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const srcDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * A directory counts as a screen only if it holds a `.vue` file of its own name, so `pages/msg`
 * yields `pages/msg/msg` when `msg.vue` is in it. Collected while the module loads, because
 * `it.each` needs its rows before any test or hook runs.
 */
const screens = ['pages', 'subPages', 'driverPages'].flatMap((area) =>
  readdirSync(`${srcDir}/${area}`, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && readdirSync(`${srcDir}/${area}/${entry.name}`).includes(`${entry.name}.vue`),
    )
    .map((entry) => `${area}/${entry.name}/${entry.name}`),
);

let build: Build;
beforeAll(() => {
  build = readBuild(distDir);
});

describe('what opening a screen first loads, gzip', () => {
  it(`keeps the home screen within ${BUDGET_KIB.homeJs} KiB of JS and ${BUDGET_KIB.homeCss} KiB of CSS`, () => {
    const home = screenLoad(build, HOME_SCREEN);
    expect(kib(home.js), 'home screen JS (KiB)').toBeLessThanOrEqual(BUDGET_KIB.homeJs);
    expect(kib(home.css), 'home screen CSS (KiB)').toBeLessThanOrEqual(BUDGET_KIB.homeCss);
  });

  // The home screen is left out here because it has its own budget, which covers all the JS and
  // CSS it loads and not just its own chunk.
  it.each(screens.filter((screen) => screen !== HOME_SCREEN))(
    `keeps the own chunk of %s within ${BUDGET_KIB.screenOwnJs} KiB of JS`,
    (screen) => {
      expect(kib(screenLoad(build, screen).ownJs), `${screen} own JS (KiB)`).toBeLessThanOrEqual(
        BUDGET_KIB.screenOwnJs,
      );
    },
  );
});

describe('Leaflet', () => {
  const leafletOf = (screen: string) => screenLoad(build, screen).jsFiles.some((file) => holdsLeaflet(build, file));
  // Decided from the sources, whereas `leafletOf` looks at the built files; the two tests below
  // compare these two answers.
  const mapScreens = screens.filter((screen) => showsMap(srcDir, screen));

  it('loads with no screen that shows no map', () => {
    // Comparing a filtered list with an empty one makes a failure print the names of the offending
    // screens.
    expect(screens.filter((screen) => !mapScreens.includes(screen) && leafletOf(screen))).toEqual([]);
  });

  it('loads with the screens that show a map', () => {
    expect(mapScreens.filter((screen) => !leafletOf(screen))).toEqual([]);
  });
});
