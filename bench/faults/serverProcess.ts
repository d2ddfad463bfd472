// The real server entry in sandbox mode on one data folder and one port, so that it can be killed outright and
// started again where it was, and the operator command line on the same folder.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { repoRoot } from '../support/child.ts';

const UP_WITHIN_MS = 60_000;

export interface ServerProcess {
  child: ChildProcess;
  /** performance.now() when the process was spawned. */
  spawnedAt: number;
  /** performance.now() when it first answered HTTP. */
  upAt: number;
}

const environment = (dataDir: string, port: number) => ({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: String(port),
  HOST: '127.0.0.1',
  SANDBOX: 'true',
});

/** Node itself is the child (no shell between), so that SIGKILL reaches the process that holds the database. */
export async function startServer(dataDir: string, port: number): Promise<ServerProcess> {
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: environment(dataDir, port),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  const deadline = spawnedAt + UP_WITHIN_MS;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}\n${errors}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/admin/agreement/selectBykeyword?keyword=USER_AGREEMENT`);
      if (reply.ok) return { child, spawnedAt, upAt: performance.now() };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not come up within ${UP_WITHIN_MS} ms\n${errors}`);
}

export async function killHard(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = once(server.child, 'exit');
  server.child.kill('SIGKILL');
  await exited;
}

export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = once(server.child, 'exit');
  server.child.kill('SIGTERM');
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** Resident memory of the process, bytes, as the kernel counts it. */
export function residentBytes(server: ServerProcess): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  const kib = status.match(/^VmRSS:\s+(\d+)\s+kB/m);
  if (!kib) throw new Error('no VmRSS in /proc status');
  return Number(kib[1]) * 1024;
}

/** An operator verb on the data folder: what it printed and its exit code. */
export function admin(dataDir: string, ...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin/cli.ts', ...args],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        done({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}
