/*
 * Scans the text of each non-test .ts file directly in the parent directory and fails those that
 * import schemas or TypeBox by value. The scanner itself is tried on sample statements, since one
 * that matched nothing would let every file pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app imports the record files; a value import of a schema (or `import { type X }`, which keeps the module)
// would bring TypeBox into its bundle.
const srcDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The listing is not recursive, so the schema files, which need TypeBox by value, stay out.
 */
const recordFiles = readdirSync(srcDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
/**
 * `[^;]` spans line breaks but stops at the statement's end, so one import cannot run into the
 * next. In `import { type Static }` a brace follows `import`, so the first group stays undefined
 * and it counts as a value import.
 */
const IMPORT = /^import\s+(type\s+)?[^;]*?from\s+'([^']+)';/gms;

function valueImportsOfSchemas(source: string): string[] {
  return [...source.matchAll(IMPORT)]
    .filter(([, typeOnly, from]) => !typeOnly && (from.startsWith('./schemas/') || from.startsWith('@sinclair/')))
    .map(([statement]) => statement.replace(/\s+/g, ' '));
}

describe('the record files the app imports', () => {
  it('are there to check', () => {
    expect(recordFiles).toEqual(expect.arrayContaining(['waybill.ts', 'quote.ts', 'envelope.ts']));
  });

  it.each(recordFiles)('%s takes schemas and TypeBox as types only', (name) => {
    expect(valueImportsOfSchemas(readFileSync(`${srcDir}/${name}`, 'utf8'))).toEqual([]);
  });

  it.each([
    ["import { WaybillDetailSchema } from './schemas/waybill';", 1],
    ["import { type Static } from '@sinclair/typebox';", 1],
    ["import type {\n  WaybillDetailSchema,\n} from './schemas/waybill';", 0],
    ["import { fenOf } from './money';", 0],
  ])('tells a value import from a type import: %j', (source, found) => {
    expect(valueImportsOfSchemas(source)).toHaveLength(found);
  });
});
