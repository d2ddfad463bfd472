import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../server/src/testing/serverProcess.ts';

const repoRoot = resolve(import.meta.dirname, '../..');

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** The environment of an operator command on this server's data (its database, not the run's DATABASE_URL). */
  operatorEnv: NodeJS.ProcessEnv;
  /** Runs an operator verb on this server's data and gives back what it printed. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${log()}`);
    try {
      const reply = await fetch(`${baseUrl}/admin/agreement/selectBykeyword?keyword=USER_AGREEMENT`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not come up:\n${log()}`);
}

/** The real server process in sandbox mode on a fresh data folder, serving the built app; `env` adds settings. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    // A fresh SQLite file unless `env` names a database: the run's DATABASE_URL is for the server suites.
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await waitUntilUp(baseUrl, child, () => output);
  const operatorEnv = { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, ...env };
  return {
    baseUrl,
    dataDir,
    operatorEnv,
    async admin(...args) {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/src/admin/cli.ts', ...args],
        { cwd: repoRoot, env: operatorEnv },
      );
      return stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
