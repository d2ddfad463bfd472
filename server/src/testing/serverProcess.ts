import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const serverDir = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  baseUrl: string;
  dataDir: string;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Sends SIGTERM and gives the exit code. */
  stop(): Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** `npm start`'s server in a process of its own on a fresh data folder, up once it printed its banner. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      SANDBOX: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const up = new Promise<void>((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Quorvel server listening')) done();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}:\n${output}`)));
  });
  try {
    await up;
  } catch (error) {
    await fs.rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    output: () => output,
    async stop() {
      const exited = once(child, 'exit') as Promise<[number | null]>;
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const [code] = child.exitCode === null && child.signalCode === null ? await exited : [child.exitCode];
      await fs.rm(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

/** A live-channel socket and the texts it got, with the pid of the process that took it (sandbox mode). */
export interface WatchedSocket {
  worker: string;
  texts: string[];
  close(): void;
}

export async function openChannel(baseUrl: string, userId: number, token: string): Promise<WatchedSocket> {
  const url = `${baseUrl.replace('http', 'ws')}/chatServer/${userId},test?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  const texts: string[] = [];
  socket.on('message', (data) => texts.push(String(data)));
  // Both in the same turn: the socket opens right after its upgrade.
  const upgraded = once(socket, 'upgrade') as Promise<[{ headers: Record<string, string | undefined> }]>;
  const opened = once(socket, 'open');
  const [[response]] = await Promise.all([upgraded, opened]);
  return { worker: response.headers['x-worker'] ?? '', texts, close: () => socket.close() };
}

/** Sockets opened until they sit on `count` different processes; the extra ones are closed. */
export async function channelsOnWorkers(
  baseUrl: string,
  userId: number,
  token: string,
  count: number,
): Promise<WatchedSocket[]> {
  const byWorker = new Map<string, WatchedSocket>();
  for (let attempt = 0; attempt < 20 * count && byWorker.size < count; attempt++) {
    const socket = await openChannel(baseUrl, userId, token);
    if (byWorker.has(socket.worker)) socket.close();
    else byWorker.set(socket.worker, socket);
  }
  if (byWorker.size < count) throw new Error(`sockets reached ${byWorker.size} processes, not ${count}`);
  return [...byWorker.values()];
}
