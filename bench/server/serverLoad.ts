import autocannon from 'autocannon';
import { startChild, type Child } from '../support/child.ts';
import { percentile } from '../support/stats.ts';
import { BARE_ROUTE } from './benchProtocol.ts';
import type { SeededActors } from './seed.ts';

export const CONNECTIONS = 100;
const WARM_UP_S = 3;
const MEASURE_S = 10;
// Accepting 100 connections on the slowest route takes some 13 s.
const ADMISSION_LIMIT_S = 30;

export interface RouteFigures {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests per second as a share of the bare route's. */
  ratio: number;
  errors: number;
}

interface LoadTarget {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
}

function targetsOf(actors: SeededActors): LoadTarget[] {
  const shipper = actors.shipper.token;
  return [
    {
      name: 'recentWaybills (driver, matched)',
      method: 'POST',
      path: '/waybill/driver/recentWaybills?pageNum=1&pageSize=10',
      token: actors.driver.token,
    },
    {
      name: 'selectInfodetail',
      method: 'POST',
      path: `/waybill/selectInfodetail?id=${actors.waybillId}`,
      token: shipper,
    },
    {
      name: 'waybillQuotePage',
      method: 'POST',
      path: `/quote/shiper/waybillQuotePage?waybillId=${actors.waybillId}&pageNum=1&pageSize=10`,
      token: shipper,
    },
    { name: 'getinfo', method: 'GET', path: '/user/getinfo', token: shipper },
  ];
}

export async function startBenchServer(
  dataDir: string,
  appDist: string,
  nodeArgs: string[] = [],
): Promise<{ child: Child; baseUrl: string }> {
  const child = startChild(
    'bench/server/benchServer.ts',
    { DATA_DIR: dataDir, APP_DIST: appDist, SANDBOX: 'true', HOST: '127.0.0.1' },
    nodeArgs,
  );
  const { port } = await child.next<{ port: number }>('listening');
  return { child, baseUrl: `http://127.0.0.1:${port}` };
}

/** One call first: a route that refuses (a lost session, a wrong id) would measure its refusal instead. */
async function checkAnswers(baseUrl: string, target: LoadTarget): Promise<void> {
  const reply = await fetch(baseUrl + target.path, {
    method: target.method,
    headers: target.token ? { token: target.token } : {},
  });
  const body = (await reply.json()) as { code: number; message: string; data: unknown };
  if (reply.status !== 200 || body.code !== 200 || body.data === undefined) {
    throw new Error(`${target.name} answered ${reply.status} ${body.code} ${body.message}`);
  }
  const list = (body.data as { list?: unknown[] } | null)?.list;
  if (list && list.length === 0) throw new Error(`${target.name} answered an empty list`);
}

/**
 * One autocannon run per route; the measured window opens once the warm-up is over and every connection has had
 * an answer. A busy Node process accepts one connection per turn of its event loop, and a turn serves every
 * connection with a request waiting, so on a slow route fresh connections wait seconds to be accepted: measured
 * from the first second, that wait (and autocannon's 10 s timeouts) would be the p99.
 */
function measure(baseUrl: string, target: LoadTarget): Promise<Omit<RouteFigures, 'ratio'>> {
  return new Promise((resolve, reject) => {
    const answered = new Set<unknown>();
    const latencies: number[] = [];
    let errors = 0;
    let warmedUp = false;
    let windowStart: number | undefined;
    let windowEnd: number | undefined;
    const instance = autocannon(
      {
        url: baseUrl + target.path,
        method: target.method,
        headers: target.token ? { token: target.token } : {},
        connections: CONNECTIONS,
        duration: WARM_UP_S + ADMISSION_LIMIT_S + MEASURE_S,
      },
      (error) => {
        if (error) reject(error);
      },
    );
    const openWindow = () => {
      if (windowStart !== undefined || !warmedUp || answered.size < CONNECTIONS) return;
      windowStart = performance.now();
      setTimeout(() => {
        windowEnd = performance.now();
        instance.stop();
      }, MEASURE_S * 1000);
    };
    setTimeout(() => {
      warmedUp = true;
      openWindow();
    }, WARM_UP_S * 1000);
    instance.on('response', (client, statusCode, _bytes, responseTime) => {
      if (windowStart === undefined) {
        answered.add(client);
        openWindow();
      } else if (windowEnd === undefined) {
        latencies.push(responseTime);
        if (statusCode !== 200) errors++;
      }
    });
    instance.on('reqError', () => {
      if (windowStart !== undefined && windowEnd === undefined) errors++;
    });
    instance.on('done', () => {
      if (windowStart === undefined || windowEnd === undefined) {
        reject(new Error(`${target.name}: ${answered.size} of ${CONNECTIONS} connections answered in time`));
        return;
      }
      resolve({
        name: target.name,
        requestsPerSecond: latencies.length / ((windowEnd - windowStart) / 1000),
        p50Ms: percentile(latencies, 50),
        p99Ms: percentile(latencies, 99),
        errors,
      });
    });
  });
}

/** Each route under the same load after a warm-up, against the bare route of the same process. */
export async function measureServerLoad(actors: SeededActors, appDist: string): Promise<RouteFigures[]> {
  const { child, baseUrl } = await startBenchServer(actors.dataDir, appDist);
  try {
    const bare: LoadTarget = { name: 'bare route', method: 'GET', path: BARE_ROUTE };
    const rows: Array<Omit<RouteFigures, 'ratio'>> = [];
    for (const target of [bare, ...targetsOf(actors)]) {
      await checkAnswers(baseUrl, target);
      rows.push(await measure(baseUrl, target));
    }
    const bareRate = rows[0].requestsPerSecond;
    return rows.map((row) => ({ ...row, ratio: row.requestsPerSecond / bareRate }));
  } finally {
    await child.stop();
  }
}
