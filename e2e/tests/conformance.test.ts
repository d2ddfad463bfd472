import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../support/server';

const repoRoot = resolve(import.meta.dirname, '../..');

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.stop());

/** The operator's command, as run by hand: the code comes from the sandbox outbox of the server's data. */
async function conformance(phone: string): Promise<{ exitCode: number; lines: string[] }> {
  const args = ['run', '--silent', 'conformance', '--', server.baseUrl, phone, '--sandbox-data', server.dataDir];
  const { stdout, exitCode } = await promisify(execFile)('npm', args, { cwd: repoRoot, env: server.operatorEnv }).then(
    ({ stdout }) => ({ stdout, exitCode: 0 }),
    (error: { stdout: string; code: number }) => ({ stdout: error.stdout, exitCode: error.code }),
  );
  return { exitCode, lines: stdout.trimEnd().split('\n') };
}

describe('the reference server on its demo data', () => {
  it.each([
    ['shipper', '13800000001'],
    ['driver', '13800000002'],
  ])("conforms to the contract in every call the %s's screens read", async (_, phone) => {
    const { exitCode, lines } = await conformance(phone);
    expect(lines.filter((line) => line.startsWith('FAIL'))).toEqual([]);
    // Only the other role's calls are skipped: each call of this role found what it asks about.
    const notes = lines.filter((line) => line.startsWith('      '));
    expect(notes.filter((note) => !note.includes('not made as role'))).toEqual([]);
    expect(lines.at(-1)).toMatch(/^[1-9]\d* passed, 0 failed$/);
    expect(exitCode).toBe(0);
  });
});
