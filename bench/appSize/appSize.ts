import {
  BUDGET_KIB,
  HOME_SCREEN,
  REPORTED_SCREENS,
  holdsLeaflet,
  readBuild,
  screenLoad,
  screensOf,
} from './bundleSizes.ts';
import { showsMap } from './mapScreens.ts';
import { join } from 'node:path';
import { repoRoot } from '../support/child.ts';

export interface ScreenSize {
  screen: string;
  /** Gzip bytes of what opening the screen first loads, and of its own chunk. */
  js: number;
  css: number;
  ownJs: number;
  leaflet: boolean;
  showsMap: boolean;
}

export interface SizeFigures {
  screens: ScreenSize[];
  /** Screens that load Leaflet without showing a map. */
  leafletElsewhere: string[];
  budgetKib: typeof BUDGET_KIB;
}

/** Sizes from the production build manifest of the build in `dist`. */
export function measureAppSize(dist: string): SizeFigures {
  const build = readBuild(dist);
  const srcDir = join(repoRoot, 'app/src');
  const sizeOf = (screen: string): ScreenSize => {
    const load = screenLoad(build, screen);
    return {
      screen,
      js: load.js,
      css: load.css,
      ownJs: load.ownJs,
      leaflet: load.jsFiles.some((file) => holdsLeaflet(build, file)),
      showsMap: showsMap(srcDir, screen),
    };
  };
  const all = screensOf(build).map(sizeOf);
  return {
    screens: REPORTED_SCREENS.map((screen) => all.find((size) => size.screen === screen) ?? sizeOf(screen)),
    leafletElsewhere: all.filter((size) => size.leaflet && !size.showsMap).map((size) => size.screen),
    budgetKib: BUDGET_KIB,
  };
}

export const isHome = (screen: string) => screen === HOME_SCREEN;
