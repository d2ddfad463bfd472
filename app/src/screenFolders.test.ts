// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A screen's folder holds only what that screen uses: what two screens share lives in components/ or utils/, page
// paths in config/. A screen that reached into another screen's folder would tie the two together unseen.

const srcDir = dirname(fileURLToPath(import.meta.url));
const ROOTS = ['pages', 'subPages', 'driverPages'];

const IMPORTS = [
  /\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bvi\.(?:mock|doMock|importActual)\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g,
];

/** Every module a source names: imports, re-exports, dynamic imports and the modules a test mocks. */
function modulesNamed(source: string): string[] {
  return IMPORTS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1]));
}

/** The screen folder ("subPages/orderPay") of a path under src/, or null for a path outside every screen folder. */
function screenOf(path: string): string | null {
  const [root, folder, ...rest] = path.split('/');
  return ROOTS.includes(root) && folder !== undefined && rest.length > 0 ? `${root}/${folder}` : null;
}

/** Where a module name leads from `file`, as a path under src/; null for a package. */
function pathOf(file: string, name: string): string | null {
  if (name.startsWith('@/')) return posix.normalize(name.slice(2));
  if (name.startsWith('.')) return posix.join(posix.dirname(file), name);
  return null;
}

/** The modules `file` (a path under src/) names from a screen folder other than its own. */
function foreignImports(file: string, source: string): string[] {
  const own = screenOf(file);
  return modulesNamed(source).filter((name) => {
    const path = pathOf(file, name);
    const theirs = path === null ? null : screenOf(path);
    return theirs !== null && theirs !== own;
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

describe('the screen folders', () => {
  it('import nothing from one another', () => {
    const files = ROOTS.flatMap((root) => filesUnder(join(srcDir, root)));
    expect(files.length).toBeGreaterThan(ROOTS.length);
    const found = files.flatMap((path) => {
      const file = relative(srcDir, path).split(sep).join('/');
      return foreignImports(file, readFileSync(path, 'utf8')).map((name) => `${file}: ${name}`);
    });
    expect(found).toEqual([]);
  });
});

describe('the check of a screen file', () => {
  const FILE = 'subPages/priceList/priceList.ts';

  it.each([
    ["import { TIME } from '@/subPages/systemMessage/systemMessage';", ['@/subPages/systemMessage/systemMessage']],
    ["import { HOME } from '../../pages/index/index';", ['../../pages/index/index']],
    ["import type { PayInfo } from '../orderPay/orderPay';", ['../orderPay/orderPay']],
    ["export { regionOf } from '@/subPages/orderPay/amount';", ['@/subPages/orderPay/amount']],
    ["const view = () => import('@/driverPages/addCar/addCar.vue');", ['@/driverPages/addCar/addCar.vue']],
    ["vi.mock('@/subPages/releaseGood/postingDraft', () => ({}));", ['@/subPages/releaseGood/postingDraft']],
    ["import '../vouchers/voucherCard.vue';", ['../vouchers/voucherCard.vue']],
  ])('finds %s', (source, expected) => {
    expect(foreignImports(FILE, source)).toEqual(expected);
  });

  it.each([
    "import { quoteCard } from './priceList';",
    "import waybillHeader from '@/components/waybillQuotes/waybillHeader.vue';",
    "import { PRICE_LIST } from '@/config/pagePaths';",
    "import { usePriceList } from '@/subPages/priceList/priceList';",
    "import { computed } from 'vue';",
    "import type { QuoteEntry } from '@quorvel/contract/quote';",
  ])('lets pass %s', (source) => {
    expect(foreignImports(FILE, source)).toEqual([]);
  });

  it('lets a part in a folder of its own screen reach the screen above it', () => {
    expect(foreignImports('subPages/myOrder/parts/row.vue', "import { useMyOrder } from '../myOrder';")).toEqual([]);
    expect(foreignImports('subPages/myOrder/parts/row.vue', "import { x } from '../../orderPay/x';")).toEqual([
      '../../orderPay/x',
    ]);
  });
});
