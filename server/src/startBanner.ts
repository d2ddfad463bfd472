import os from 'node:os';
import { DEMO_USERS } from './db/seed.ts';
import { DEMO_PAYMENT_PASSWORD } from './db/seed/demoPaymentPassword.ts';
import type { Settings } from './settings.ts';

export interface BannerTarget {
  /** Standard output is a person's terminal, not a file or a log collector that keeps what it is given. */
  terminal: boolean;
}

/** What the server prints once it listens: where to open it and, in sandbox mode, the demo accounts. */
export function startBanner(settings: Settings, port: number, target: BannerTarget): string {
  const lines = [`Quorvel server listening${settings.sandbox ? ' in sandbox mode' : ''}`, '  Open:'];
  for (const address of openAddresses(settings, port)) lines.push(`    ${address}`);
  if (settings.sandbox) {
    lines.push('  Demo accounts (sign in with the SMS code):');
    for (const user of DEMO_USERS) lines.push(`    ${user.phone}  ${user.label}`);
    lines.push('  Read the codes with: npm run admin -- sms');
    // A password in a kept log outlives the demo; a terminal shows it to the person who started the server.
    lines.push(
      target.terminal
        ? `  The demo shipper pays from its balance with the payment password ${DEMO_PAYMENT_PASSWORD}`
        : '  The demo shipper pays from its balance with the payment password given in README.md',
    );
  }
  return `\n${lines.join('\n')}\n\n`;
}

function openAddresses(settings: Settings, port: number): string[] {
  if (settings.publicUrl) return [`${settings.publicUrl}/`];
  if (settings.host !== '0.0.0.0' && settings.host !== '::') return [`http://${settings.host}:${port}/`];
  // Phones on the same network open one of the machine's own addresses.
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => `http://${info!.address}:${port}/  (from a phone on this network)`);
  return [`http://127.0.0.1:${port}/`, ...network];
}
