/// <reference types="node" />
// Read by the budget test of the app as well as by the bench, so it stays free of anything but node.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip budgets in KiB of what opening a screen first loads. */
export const BUDGET_KIB = { homeJs: 60, homeCss: 40, screenOwnJs: 25 } as const;

export const HOME_SCREEN = 'pages/index/index';

/** The screens whose sizes the bench reports: the three tabs and the main freight screens. */
export const REPORTED_SCREENS = [
  HOME_SCREEN,
  'pages/msg/msg',
  'pages/account/account',
  'subPages/releaseGood/releaseGood',
  'subPages/priceList/priceList',
  'subPages/orderDetail/orderDetail',
] as const;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Build {
  dir: string;
  manifest: Manifest;
}

export function readBuild(dir: string): Build {
  const path = join(dir, '.vite/manifest.json');
  if (!existsSync(path)) {
    throw new Error(`No build manifest at ${path}: build the app first (npm run build, with build.manifest on)`);
  }
  return { dir, manifest: JSON.parse(readFileSync(path, 'utf8')) as Manifest };
}

const SCREEN_KEY = /^src\/((?:pages|subPages|driverPages)\/([^/]+)\/\2)\.vue$/;

/** The page paths of every screen in the build. */
export function screensOf(build: Build): string[] {
  return Object.keys(build.manifest)
    .map((key) => SCREEN_KEY.exec(key)?.[1])
    .filter((path): path is string => path !== undefined)
    .sort();
}

function entryKey(build: Build): string {
  const key = Object.keys(build.manifest).find((k) => build.manifest[k].isEntry);
  if (!key) throw new Error('The build manifest names no entry');
  return key;
}

function screenKey(build: Build, screen: string): string {
  const key = `src/${screen}.vue`;
  if (!build.manifest[key]) throw new Error(`The build has no chunk of the screen ${screen}: build the app again`);
  return key;
}

/** The chunks that loading these chunks loads at once: them and their static imports, transitively. */
function staticClosure(build: Build, keys: string[]): ManifestChunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of build.manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return [...seen].map((key) => build.manifest[key]);
}

const gzipCache = new Map<string, number>();

export function gzipBytes(build: Build, file: string): number {
  const path = join(build.dir, file);
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

export interface ScreenLoad {
  /** Gzip bytes of the JS and the CSS that opening the screen first loads (the entry's included). */
  js: number;
  css: number;
  /** Gzip bytes of the screen's own chunk. */
  ownJs: number;
  jsFiles: string[];
}

/** What a fresh start of the app on this screen loads before it can draw it. */
export function screenLoad(build: Build, screen: string): ScreenLoad {
  const own = build.manifest[screenKey(build, screen)];
  const chunks = staticClosure(build, [entryKey(build), screenKey(build, screen)]);
  const jsFiles = [...new Set(chunks.map((chunk) => chunk.file))].sort();
  const cssFiles = [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))];
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(build, file), 0);
  return { js: sum(jsFiles), css: sum(cssFiles), ownJs: gzipBytes(build, own.file), jsFiles };
}

// The attribution link of Leaflet's map control: a text every build of Leaflet carries, minified or not.
const LEAFLET_MARK = 'leafletjs.com';

export function holdsLeaflet(build: Build, file: string): boolean {
  return readFileSync(join(build.dir, file), 'utf8').includes(LEAFLET_MARK);
}

export const kib = (bytes: number) => bytes / 1024;
