// `npm run bench`: the app's sizes and start, the server under load and the live channel, as one table and
// bench/results.json. Everything runs on the loopback address and stops by itself. `npm run bench -- server`
// (or `app`, `channel`, several at once) runs only those parts; `faults` (kill -9 during payments) only when named.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { measureAppSize } from './appSize/appSize.ts';
import { measureAppStart } from './appStart/appStart.ts';
import { measureFaults } from './faults/faults.ts';
import { buildApps } from './appStart/builds.ts';
import { measureCluster } from './cluster/cluster.ts';
import { CHANNEL_SOCKETS, measureLiveChannel } from './liveChannel/liveChannel.ts';
import { table, type BenchResults } from './report.ts';
import { SCALE, seedBenchDatabase } from './server/seed.ts';
import { CONNECTIONS, measureServerLoad } from './server/serverLoad.ts';
import { repoRoot } from './support/child.ts';

const WHOLE_RUN_MS = 20 * 60 * 1000;
// Room for the server's own files and the processes' other descriptors.
const SPARE_FILES = 512;

const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

const PARTS = ['app', 'server', 'channel', 'cluster', 'faults'] as const;
type Part = (typeof PARTS)[number];
// The fault run kills servers on purpose and takes its own minute: only when asked for.
const DEFAULT_PARTS: readonly Part[] = ['app', 'server', 'channel', 'cluster'];

/** The parts named on the command line, the default ones when none is. */
function partsToRun(args: string[]): Set<Part> {
  const unknown = args.filter((arg) => !(PARTS as readonly string[]).includes(arg));
  if (unknown.length) throw new Error(`unknown part ${unknown.join(', ')}: choose from ${PARTS.join(', ')}`);
  return new Set(args.length ? (args as Part[]) : DEFAULT_PARTS);
}

/** As many sockets as the hard open-file limit lets a child process hold, up to the target. */
function channelSockets(): number {
  const limit = execFileSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim();
  const hard = limit === 'unlimited' ? Infinity : Number(limit);
  const sockets = Math.min(CHANNEL_SOCKETS, hard - SPARE_FILES);
  if (sockets < CHANNEL_SOCKETS) log(`open-file hard limit ${limit}: ${sockets} sockets instead of ${CHANNEL_SOCKETS}`);
  return sockets;
}

async function main(): Promise<void> {
  const parts = partsToRun(process.argv.slice(2));
  const started = performance.now();
  const watchdog = setTimeout(() => {
    log(`stopped: the run took longer than ${WHOLE_RUN_MS / 60_000} minutes`);
    process.exit(1);
  }, WHOLE_RUN_MS);
  watchdog.unref();
  const work = mkdtempSync(join(os.tmpdir(), 'quorvel-bench-'));
  try {
    const dist = join(work, 'dist');
    const results: BenchResults = {
      machine: {
        cores: os.availableParallelism(),
        cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
        node: process.version,
        platform: `${os.platform()} ${os.arch()}`,
        at: new Date().toISOString(),
      },
      seconds: 0,
    };
    if (parts.has('app')) {
      log('building the app and the empty page');
      await buildApps(dist);
      results.appSize = measureAppSize(dist);
      log('timing the app start in Chromium');
      results.appStart = await measureAppStart(dist);
    } else {
      // The server then serves no app, which the routes measured here do not touch.
      mkdirSync(dist);
    }
    if (parts.has('server') || parts.has('channel') || parts.has('cluster')) {
      log(`seeding ${SCALE.waybills} waybills, ${SCALE.users} users, ${SCALE.quotes} quotes`);
      const dataDir = join(work, 'data');
      const actors = await seedBenchDatabase(dataDir, parts.has('channel') ? channelSockets() : 0);
      if (parts.has('server')) {
        log('loading the server routes');
        const routes = await measureServerLoad(actors, dist);
        results.server = { scale: { ...SCALE }, connections: CONNECTIONS, routes };
      }
      if (parts.has('channel')) {
        log('connecting the live channel');
        results.liveChannel = await measureLiveChannel(actors, dist);
      }
      // Last: its write load adds waybills and quotes to the seeded data.
      if (parts.has('cluster')) {
        log('loading the server as several processes');
        results.cluster = await measureCluster(actors, dist, log);
      }
    }
    if (parts.has('faults')) {
      log('killing the server during payment bursts');
      results.faults = await measureFaults();
    }
    results.seconds = (performance.now() - started) / 1000;
    writeFileSync(join(repoRoot, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(`${table(results)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
