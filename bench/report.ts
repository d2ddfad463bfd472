import type { SizeFigures } from './appSize/appSize.ts';
import { isHome } from './appSize/appSize.ts';
import type { StartFigures } from './appStart/appStart.ts';
import { CHANNEL_BACK_MS, type FaultFigures } from './faults/faults.ts';
import type { ChannelFigures } from './liveChannel/liveChannel.ts';
import type { RouteFigures } from './server/serverLoad.ts';

/** A run of some of the parts holds only their figures. */
export interface BenchResults {
  machine: { cores: number; cpu: string; node: string; platform: string; at: string };
  appSize?: SizeFigures;
  appStart?: StartFigures;
  server?: { scale: Record<string, number>; connections: number; routes: RouteFigures[] };
  liveChannel?: ChannelFigures;
  faults?: FaultFigures;
  seconds: number;
}

type Line = [area: string, figure: string, value: string, target: string, met: boolean | null];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const whole = (value: number) => Math.round(value).toLocaleString('en-US');

function lines(results: BenchResults): Line[] {
  const { appSize, appStart, server, liveChannel, faults } = results;
  return [
    ...(appSize ? sizeLines(appSize) : []),
    ...(appStart ? startLines(appStart) : []),
    ...(server ? serverLines(server) : []),
    ...(liveChannel ? channelLines(liveChannel) : []),
    ...(faults ? faultLines(faults) : []),
  ];
}

function sizeLines(appSize: SizeFigures): Line[] {
  const budget = appSize.budgetKib;
  const out: Line[] = [];
  for (const size of appSize.screens) {
    const value = `JS ${kib(size.js)}, CSS ${kib(size.css)}, own chunk ${kib(size.ownJs)}${size.leaflet ? ', Leaflet' : ''}`;
    if (isHome(size.screen)) {
      const met = size.js <= budget.homeJs * 1024 && size.css <= budget.homeCss * 1024;
      out.push(['app size (gzip)', size.screen, value, `JS <= ${budget.homeJs}, CSS <= ${budget.homeCss} KiB`, met]);
    } else {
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
  const start = `${appStart.cpuSlowdown}x CPU, median of ${appStart.runs}`;
  out.push([
    'app start',
    `home list drawn (${start})`,
    `${ms(appStart.app.firstDrawnMs)} vs empty page ${ms(appStart.emptyPage.firstDrawnMs)}: ${appStart.ratio.firstDrawn.toFixed(1)}x`,
    'ratio',
    null,
  ]);
  out.push([
    '',
    'tap on a waybill to its detail drawn',
    `${ms(appStart.app.tapToDrawnMs)} vs empty page ${ms(appStart.emptyPage.tapToDrawnMs)}: ${appStart.ratio.tapToDrawn.toFixed(1)}x`,
    'ratio',
    null,
  ]);
  return out;
}

function serverLines(server: NonNullable<BenchResults['server']>): Line[] {
  const out: Line[] = [];
  server.routes.forEach((route, i) => {
    const value =
      `${whole(route.requestsPerSecond)} req/s, p50 ${ms(route.p50Ms)}, p99 ${ms(route.p99Ms)}, ` +
      `${(route.ratio * 100).toFixed(0)}% of bare${route.errors ? `, ${route.errors} errors` : ''}`;
    const isBare = i === 0;
    out.push([
      i === 0 ? `server (${server.connections} connections)` : '',
      route.name,
      value,
      isBare ? 'baseline' : '>= 40% of bare, p99 < 25 ms',
      isBare ? null : route.ratio >= 0.4 && route.p99Ms < 25 && route.errors === 0,
    ]);
  });
  return out;
}

function channelLines(c: ChannelFigures): Line[] {
  const out: Line[] = [];
  out.push([
    'live channel',
    `${whole(c.sockets)} sockets of distinct users`,
    `connected in ${(c.connectTotalMs / 1000).toFixed(1)} s, handshake p50 ${ms(c.handshakeP50Ms)}, p99 ${ms(c.handshakeP99Ms)}${c.failed ? `, ${c.failed} failed` : ''}`,
    '',
    null,
  ]);
  out.push([
    '',
    'server memory per idle socket',
    `RSS ${(c.rssPerSocket / 1024).toFixed(1)} KiB, heap+external ${(c.heapPerSocket / 1024).toFixed(1)} KiB`,
    '< 10 KB',
    c.rssPerSocket < 10_000,
  ]);
  out.push([
    '',
    `notify to ${whole(c.notified)} users, to receipt`,
    `p50 ${ms(c.delayP50Ms)}, p99 ${ms(c.delayP99Ms)}, ${whole(c.received)} received`,
    'p99 < 100 ms',
    c.delayP99Ms < 100 && c.received === c.notified,
  ]);
  return out;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function faultLines(f: FaultFigures): Line[] {
  const out: Line[] = [];
  f.rounds.forEach((r, i) => {
    const area = i === 0 ? `kill -9 (${f.rounds.length} rounds of ${f.burst} payments)` : '';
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
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => [...row[col]].length)));
  const render = (row: string[]) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [
    `Quorvel bench: ${machine.cores} cores (${machine.cpu}), Node ${machine.node}, ${machine.platform}, ${machine.at}, ${results.seconds.toFixed(0)} s`,
    render(rows[0]),
    rule,
    ...rows.slice(1).map(render),
  ].join('\n');
}
