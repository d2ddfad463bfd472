import autocannon from 'autocannon';
import { startChild, type Child } from '../support/child.ts';
import { BARE_ROUTE } from './benchProtocol.ts';
import type { SeededActors } from './seed.ts';

export const CONNECTIONS = 100;
const WARM_UP_S = 3;
const MEASURE_S = 10;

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

function load(baseUrl: string, target: LoadTarget, seconds: number) {
  return autocannon({
    url: baseUrl + target.path,
    method: target.method,
    headers: target.token ? { token: target.token } : {},
    connections: CONNECTIONS,
    duration: seconds,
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
      await load(baseUrl, target, WARM_UP_S);
      const result = await load(baseUrl, target, MEASURE_S);
      rows.push({
        name: target.name,
        requestsPerSecond: result.requests.average,
        p50Ms: result.latency.p50,
        p99Ms: result.latency.p99,
        errors: result.errors + result.timeouts + result.non2xx,
      });
    }
    const bareRate = rows[0].requestsPerSecond;
    return rows.map((row) => ({ ...row, ratio: row.requestsPerSecond / bareRate }));
  } finally {
    await child.stop();
  }
}
