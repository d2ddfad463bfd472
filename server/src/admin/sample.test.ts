/*
 * Runs the sample command and checks the picture it leaves on disk. Every test gets its own
 * database and temporary folder, and both are removed afterwards. The cases cover a given path,
 * the default name in the operator's folder, and kinds that are missing or unknown.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.ts';
import { samplePhoto } from '../domain/verification/samplePhotos.ts';
import { testDatabases } from '../testing/testApp.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

let db: Kysely<Database>;
let close: () => Promise<void>;
let dir: string;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as destructuring.
  ({ db, close } = await testDatabases[0].open());
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-sample-'));
});
afterEach(async () => {
  await close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Collects what the command prints, next to its exit code.
 */
async function admin(...args: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(args, createAdminContext(db, { print: (line) => lines.push(line) }));
  return { code, lines };
}

// That the reader reads these pictures back is the reader's own test, on the same drawings.
describe('npm run admin -- sample', () => {
  it.each([
    ['licence', 1100, 760],
    ['idcard', 856, 540],
  ] as const)('writes the sample %s photo where it is told', async (kind, width, height) => {
    const out = path.join(dir, `${kind}.png`);
    expect(await admin('sample', kind, out)).toEqual({ code: 0, lines: [`Wrote ${out}`] });
    const written = await fs.readFile(out);
    // Compares bytes, which relies on samplePhoto drawing the same picture on each call.
    expect(written.equals(await samplePhoto(kind))).toBe(true);
    expect(await sharp(written).metadata()).toMatchObject({ format: 'png', width, height });
  });

  it('names the file after the kind, in the folder the command was typed in', async () => {
    // npm sets INIT_CWD itself, so it may already hold a value when the tests run; it is kept and
    // put back for the tests that follow.
    const typedIn = process.env.INIT_CWD;
    process.env.INIT_CWD = dir;
    try {
      expect((await admin('sample', 'idcard')).code).toBe(0);
      await expect(fs.stat(path.join(dir, 'sample-idcard.png'))).resolves.toBeTruthy();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted.
      if (typedIn === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = typedIn;
    }
  });

  // Each row is spread into args: the first runs the command with no kind at all, the second with
  // an unknown one.
  it.each([[], ['passport']])('refuses %j with the usage', async (...args) => {
    expect(await admin('sample', ...args)).toEqual({
      code: 1,
      lines: ['Which sample: licence or idcard. Usage: sample licence|idcard [out.png]'],
    });
  });
});
