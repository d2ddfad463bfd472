/*
 * Turns the figures of one bench run into a single plain-text table. A function for each part
 * makes rows of area, figure, value, target and verdict; `lines` joins them in a fixed order,
 * skipping parts that did not run, and `table` aligns the columns under a line about the machine.
 * Verdicts are worked out here from the raw figures, so a rounded cell can look on target while
 * its row says NO. The result is returned as a string, and writing it out is left to the caller.
 */
import type { SizeFigures } from './appSize/appSize.ts';
import { isHome } from './appSize/appSize.ts';
import { START_TARGETS, type StartFigures } from './appStart/appStart.ts';
import { CLUSTER_SIZES, PUSH_P99_MS, SCALING_SHARE, type ClusterFigures } from './cluster/cluster.ts';
import { CHANNEL_BACK_MS, type FaultFigures } from './faults/faults.ts';
import { NOTIFIED, type ChannelFigures } from './liveChannel/liveChannel.ts';
import type { RouteFigures } from './server/serverLoad.ts';

/** A run of some of the parts holds only their figures. */
export interface BenchResults {
  machine: { cores: number; cpu: string; node: string; platform: string; at: string };
  appSize?: SizeFigures;
  appStart?: StartFigures;
  /**
   * `connections` goes into the area label. `scale` is not shown in the table. The order of
   * `routes` matters, because the first one heads the block and is shown without a percentage.
   */
  server?: { scale: Record<string, number>; connections: number; routes: RouteFigures[] };
  liveChannel?: ChannelFigures;
  cluster?: ClusterFigures;
  faults?: FaultFigures;
  /**
   * Starts at 0 in the run and is set once every chosen part is done, just before the table is
   * made.
   */
  seconds: number;
}

/**
 * An empty area means the row belongs to the area named above it. A `met` of null is a row without
 * a verdict, which prints as a blank, not as NO.
 */
type Line = [area: string, figure: string, value: string, target: string, met: boolean | null];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * One decimal below 10 and none from there on: 3.24 gives "3.2 ms", 41.7 gives "42 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const whole = (value: number) => Math.round(value).toLocaleString('en-US');

function lines(results: BenchResults): Line[] {
  const { appSize, appStart, server, liveChannel, cluster, faults } = results;
  return [
    ...(appSize ? sizeLines(appSize) : []),
    ...(appStart ? startLines(appStart) : []),
    ...(server ? serverLines(server) : []),
    ...(liveChannel ? channelLines(liveChannel) : []),
    ...(cluster ? clusterLines(cluster) : []),
    ...(faults ? faultLines(faults) : []),
  ];
}

/**
 * The area label comes with a home screen, not with the first row, so the block is headed at its
 * top when a home screen leads `screens`.
 */
function sizeLines(appSize: SizeFigures): Line[] {
  const budget = appSize.budgetKib;
  const out: Line[] = [];
  for (const size of appSize.screens) {
    const value = `JS ${kib(size.js)}, CSS ${kib(size.css)}, own chunk ${kib(size.ownJs)}${size.leaflet ? ', Leaflet' : ''}`;
    if (isHome(size.screen)) {
      // Sizes are in bytes and budgets in KiB. With a budget of 100, 102,400 bytes pass, while
      // 102,401 fail although the cell still reads 100.0 KiB.
      const met = size.js <= budget.homeJs * 1024 && size.css <= budget.homeCss * 1024;
      out.push(['app size (gzip)', size.screen, value, `JS <= ${budget.homeJs}, CSS <= ${budget.homeCss} KiB`, met]);
    } else {
      // Other screens are judged by their own chunk alone; their total JS and CSS are shown for
      // information.
      out.push([
        '',
        size.screen,
        value,
        `own JS <= ${budget.screenOwnJs} KiB`,
        size.ownJs <= budget.screenOwnJs * 1024,
      ]);
    }
  }
  const elsewhere = appSize.leafletElsewhere;
  out.push([
    '',
    'Leaflet outside map screens',
    elsewhere.length ? elsewhere.join(', ') : 'none',
    'none',
    !elsewhere.length,
  ]);
  return out;
}

function startLines(appStart: StartFigures): Line[] {
  const out: Line[] = [];
  // The ratio comes ready with the figures and is not recomputed from the two times; it is rounded
  // for display, not for the comparison with the target.
  const ratio = (app: number, empty: number, times: number) =>
    `${ms(app)} vs empty page ${ms(empty)}: ${times.toFixed(1)}x`;
  appStart.slowdowns.forEach((at, i) => {
    // `ratio` is renamed here because it would otherwise shadow the formatter above, which both
    // rows call.
    const { app, emptyPage, ratio: times } = at;
    out.push([
      i === 0 ? 'app start' : '',
      `home list drawn with data (${at.cpuSlowdown}x CPU, median of ${appStart.runs})`,
      ratio(app.firstDrawnMs, emptyPage.firstDrawnMs, times.firstDrawn),
      `<= ${START_TARGETS.firstDrawn}x empty page`,
      times.firstDrawn <= START_TARGETS.firstDrawn,
    ]);
    out.push([
      '',
      `tap on a waybill to its detail drawn (${at.cpuSlowdown}x CPU)`,
      ratio(app.tapToDrawnMs, emptyPage.tapToDrawnMs, times.tapToDrawn),
      `<= ${START_TARGETS.tapToDrawn}x empty page`,
      times.tapToDrawn <= START_TARGETS.tapToDrawn,
    ]);
  });
  return out;
}

function serverLines(server: NonNullable<BenchResults['server']>): Line[] {
  const out: Line[] = [];
  server.routes.forEach((route, i) => {
    const of = route.baseline === 'bare route' ? 'bare' : route.baseline;
    // The share is rounded for reading but compared raw: a ratio of 0.496 prints as 50% and still
    // misses a share of 0.5.
    const value =
      `${whole(route.requestsPerSecond)} req/s, p50 ${ms(route.p50Ms)}, p99 ${ms(route.p99Ms)}` +
      (i === 0 ? '' : `, ${(route.ratio * 100).toFixed(0)}% of ${of}`) +
      (route.target && of === 'bare' ? ` (${whole(route.baselineRequestsPerSecond)} req/s just before)` : '') +
      (route.errors ? `, ${route.errors} errors` : '');
    const { target } = route;
    // A target needs the share reached, p99 strictly below its limit where one is set, and not a
    // single error. A route without a target is a baseline and gets no verdict.
    out.push([
      i === 0 ? `server (${server.connections} connections)` : '',
      route.name,
      value,
      target
        ? `>= ${(target.share * 100).toFixed(0)}% of ${of}${target.p99Ms ? `, p99 < ${target.p99Ms} ms` : ''}`
        : 'baseline',
      target
        ? route.ratio >= target.share && (!target.p99Ms || route.p99Ms < target.p99Ms) && route.errors === 0
        : null,
    ]);
  });
  return out;
}

function channelLines(c: ChannelFigures): Line[] {
  const out: Line[] = [];
  // One failed handshake fails the row even if enough sockets are open. A shortfall without
  // failures is put down to the open-file limit, since the run lowers the socket count beforehand
  // for that reason.
  out.push([
    'live channel (one process)',
    `${whole(c.sockets)} sockets of distinct users from ${c.clients} client processes`,
    `connected in ${(c.connectTotalMs / 1000).toFixed(1)} s, handshake p50 ${ms(c.handshakeP50Ms)}, p99 ${ms(c.handshakeP99Ms)}${c.failed ? `, ${c.failed} failed (${c.firstError})` : ''}` +
      (c.sockets < c.target && !c.failed ? ' (as many as the open-file hard limit allows)' : ''),
    `${whole(c.target)} sockets`,
    c.sockets >= c.target && c.failed === 0,
  ]);
  // The limit is 10,000 bytes while the cell shows KiB, so the edge lies at about 9.8 KiB. RSS
  // decides; the heap figure only informs.
  out.push([
    '',
    'server memory per idle socket',
    `RSS ${(c.rssPerSocket / 1024).toFixed(1)} KiB, heap+external ${(c.heapPerSocket / 1024).toFixed(1)} KiB`,
    '< 10 KB',
    c.rssPerSocket < 10_000,
  ]);
  // The number notified must reach `NOTIFIED` too, so that a run cut down to fewer sockets cannot
  // pass on a lighter load.
  out.push([
    '',
    `notify to ${whole(c.notified)} users, to receipt`,
    `median of ${c.rounds.length} rounds: p50 ${ms(c.delayP50Ms)}, p99 ${ms(c.delayP99Ms)}, ${whole(c.received)} received; ` +
      `p99 ${c.rounds.map((r) => ms(r.p99Ms)).join(' / ')}, server loop ${c.rounds.map((r) => `${ms(r.loopMs)} (CPU ${ms(r.loopCpuMs)})`).join(' / ')}`,
    `p99 < 200 ms, all received`,
    c.delayP99Ms < 200 && c.received === c.notified && c.notified >= NOTIFIED,
  ]);
  return out;
}

function clusterLines(c: ClusterFigures): Line[] {
  const out: Line[] = [];
  // The size with one worker is the divisor for the others. Without it, each size is printed as a
  // baseline with no verdict.
  const one = c.sizes.find((size) => size.workers === 1);
  const short = (name: string) => name.split(' ')[0];
  c.sizes.forEach((size, i) => {
    const area = i === 0 ? `processes (${c.connections} connections, ${c.loadThreads} load threads)` : '';
    const errors = size.routes.reduce((sum, route) => sum + route.errors, 0);
    const errorText = errors ? `, ${errors} errors` : '';
    if (size.workers === 1 || !one) {
      const value = size.routes.map((r) => `${short(r.name)} ${whole(r.requestsPerSecond)}`).join(', ');
      out.push([area, `WORKERS=${size.workers}: reads req/s`, value + errorText, 'baseline', null]);
    } else {
      // Routes are paired by position, so each size must list the same routes in the same order.
      const scales = size.routes.map((r, k) => r.requestsPerSecond / one.routes[k].requestsPerSecond);
      const value = size.routes
        .map((r, k) => `${short(r.name)} ${whole(r.requestsPerSecond)} (${scales[k].toFixed(1)}x)`)
        .join(', ');
      // The bar grows with the workers: were the share 0.7, four workers would need 2.8x on each
      // route.
      const least = SCALING_SHARE * size.workers;
      out.push([
        area,
        `WORKERS=${size.workers}: reads req/s (x one process)`,
        value + errorText,
        `each >= ${least.toFixed(1)}x`,
        scales.every((scale) => scale >= least) && errors === 0,
      ]);
    }
  });
  const writes = c.sizes.map((size) => size.writes);
  const failed = writes.reduce((sum, w) => sum + w.errors, 0);
  out.push([
    '',
    `write load alongside (a posting and a quote every 50 ms, ${CLUSTER_SIZES.length} sizes)`,
    `${whole(writes.reduce((sum, w) => sum + w.posted, 0))} posted, ${whole(writes.reduce((sum, w) => sum + w.quoted, 0))} quoted, ${failed} failed` +
      (failed ? ` (${writes.find((w) => w.firstError)?.firstError})` : ''),
    'no errors',
    failed === 0,
  ]);
  out.push([
    '',
    'push across 2 processes: quote on one, shipper socket on the other',
    `p50 ${ms(c.push.p50Ms)}, p99 ${ms(c.push.p99Ms)}, ${c.push.received} of ${c.push.samples} received (from the quote sent)`,
    `p99 < ${PUSH_P99_MS} ms, all received`,
    c.push.p99Ms < PUSH_P99_MS && c.push.received === c.push.samples,
  ]);
  return out;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function faultLines(f: FaultFigures): Line[] {
  const out: Line[] = [];
  f.rounds.forEach((r, i) => {
    const area = i === 0 ? `kill -9 (${f.rounds.length} rounds of ${f.burst} payments)` : '';
    // Payments cut off by the kill are counted but not judged, because without a reply either
    // outcome is possible.
    out.push([
      area,
      `round ${i + 1}: acknowledged payments kept`,
      `${r.acknowledged} acknowledged, ${r.unanswered} cut off, ${r.refused} refused; ${r.paid} paid, ${r.lostAcknowledged} acknowledged lost`,
      'none lost, none refused',
      r.lostAcknowledged === 0 && r.refused === 0,
    ]);
    out.push([
      '',
      '  paid ⇔ ledger row ⇔ driver told, balance',
      `${r.halfApplied} half-applied, balance off by ${r.balanceOffFen} fen, profile ${r.profileMatches ? 'matches' : 'differs'}`,
      'none, 0 fen',
      r.halfApplied === 0 && r.balanceOffFen === 0 && r.profileMatches,
    ]);
    out.push(['', '  ledger check', `exit ${r.ledgerCheckExit}`, 'exit 0', r.ledgerCheckExit === 0]);
    out.push([
      '',
      '  live channel back after the restart',
      `push received ${ms(r.channelBackMs)} after the respawn (HTTP up at ${ms(r.restartMs)})`,
      `< ${CHANNEL_BACK_MS / 1000} s`,
      r.channelBackMs < CHANNEL_BACK_MS,
    ]);
  });
  // No limit is set for memory growth, so this row has no verdict. The plus sign is added by hand,
  // since a drop already brings its own minus.
  out.push([
    'socket churn',
    `server RSS, ${whole(f.socketCycles)} connects and disconnects`,
    `${mib(f.rssBeforeBytes)} before, ${mib(f.rssAfterBytes)} after (${f.rssAfterBytes >= f.rssBeforeBytes ? '+' : ''}${mib(f.rssAfterBytes - f.rssBeforeBytes)})${f.socketFailures ? `, ${f.socketFailures} failed` : ''}`,
    '',
    null,
  ]);
  return out;
}

/** The one table of the run. */
export function table(results: BenchResults): string {
  const { machine } = results;
  const rows: string[][] = [['area', 'figure', 'value', 'target', 'met']];
  for (const [area, figure, value, target, met] of lines(results)) {
    rows.push([area, figure, value, target, met === null ? '' : met ? 'yes' : 'NO']);
  }
  // Widths come from the finished rows, header included, so all rows must be collected before any
  // is rendered.
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => [...row[col]].length)));
  const render = (row: string[]) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]))
      .join(' | ')
      .trimEnd();
  // The joint is as wide as the " | " between cells, which keeps the rule in line with the
  // columns.
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [
    `Quorvel bench: ${machine.cores} cores (${machine.cpu}), Node ${machine.node}, ${machine.platform}, ${machine.at}, ${results.seconds.toFixed(0)} s`,
    render(rows[0]),
    rule,
    ...rows.slice(1).map(render),
  ].join('\n');
}
