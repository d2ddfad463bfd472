import autocannon from 'autocannon';
import { startChild, type Child } from '../support/child.ts';
import { percentile } from '../support/stats.ts';
import { BARE_ROUTE, SAME_PAGE_ROUTES, type CapturedReply, type SamePage } from './benchProtocol.ts';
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
  /** Requests per second as a share of the baseline's. */
  ratio: number;
  /** The route of the same process compared with: the bare route, or a list's same-page route. */
  baseline: string;
  baselineRequestsPerSecond: number;
  target?: RouteTarget;
  errors: number;
}

export interface RouteTarget {
  /** The least share of the baseline's requests per second. */
  share: number;
  p99Ms?: number;
}

type Measured = Pick<RouteFigures, 'name' | 'requestsPerSecond' | 'p50Ms' | 'p99Ms' | 'errors'>;

interface LoadTarget {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  /** Compared with the same-page route of this list instead of the bare route. */
  samePage?: SamePage;
  target?: RouteTarget;
}

/** The routes under load; the cluster part loads the same ones. */
export function targetsOf(actors: SeededActors): LoadTarget[] {
  const shipper = actors.shipper.token;
  return [
    {
      name: 'recentWaybills (driver, matched)',
      method: 'POST',
      path: '/waybill/driver/recentWaybills?pageNum=1&pageSize=10',
      token: actors.driver.token,
      samePage: 'recentWaybills',
      target: { share: 0.4 },
    },
    {
      name: 'selectInfodetail',
      method: 'POST',
      path: `/waybill/selectInfodetail?id=${actors.waybillId}`,
      token: shipper,
      target: { share: 0.4, p99Ms: 25 },
    },
    {
      name: 'waybillQuotePage',
      method: 'POST',
      path: `/quote/shiper/waybillQuotePage?waybillId=${actors.waybillId}&pageNum=1&pageSize=10`,
      token: shipper,
      samePage: 'waybillQuotePage',
      target: { share: 0.4 },
    },
    { name: 'getinfo', method: 'GET', path: '/user/getinfo', token: shipper, target: { share: 0.6, p99Ms: 25 } },
  ];
}

export async function startBenchServer(
  dataDir: string,
  appDist: string,
  nodeArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<{ child: Child; baseUrl: string }> {
  const child = startChild(
    'bench/server/benchServer.ts',
    { DATA_DIR: dataDir, APP_DIST: appDist, SANDBOX: 'true', HOST: '127.0.0.1', ...env },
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
function measure(baseUrl: string, target: LoadTarget): Promise<Measured> {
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
    await checkAnswers(baseUrl, bare);
    const bareFigures = await measure(baseUrl, bare);
    const rows: RouteFigures[] = [
      { ...bareFigures, ratio: 1, baseline: bare.name, baselineRequestsPerSecond: bareFigures.requestsPerSecond },
    ];
    const compared = (figures: Measured, baseline: Measured, target?: RouteTarget): RouteFigures => ({
      ...figures,
      ratio: figures.requestsPerSecond / baseline.requestsPerSecond,
      baseline: baseline.name,
      baselineRequestsPerSecond: baseline.requestsPerSecond,
      target,
    });
    for (const target of targetsOf(actors)) {
      await checkAnswers(baseUrl, target);
      let baseline = bareFigures;
      if (target.samePage) {
        // The page this very route answers, captured once, so that the list is measured against its own reply.
        const { method, path, token } = target;
        await child.ask<CapturedReply>(
          { type: 'capture', page: target.samePage, method, url: path, token },
          'captured',
        );
        const samePage: LoadTarget = {
          name: `${target.samePage} same page`,
          method: 'POST',
          path: SAME_PAGE_ROUTES[target.samePage],
        };
        await checkAnswers(baseUrl, samePage);
        baseline = await measure(baseUrl, samePage);
        rows.push(compared(baseline, bareFigures));
      } else {
        // The machine drifts by a third within minutes: the bare route again, just before the route it measures.
        baseline = await measure(baseUrl, bare);
      }
      rows.push(compared(await measure(baseUrl, target), baseline, target.target));
    }
    return rows;
  } finally {
    await child.stop();
  }
}
