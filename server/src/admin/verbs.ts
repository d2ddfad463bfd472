/*
 * Picks an admin command by the first argument, runs it with the remaining ones and passes on its
 * exit code. The commands sit in one table that serves both the lookup and the help listing, so a
 * verb added there can be run and is listed at once.
 */
import type { TransactionHost } from '../domain/transaction.ts';
import type { Settings } from '../settings.ts';
import { cancellationsVerb } from './cancellations.ts';
import { faqVerb } from './faq.ts';
import { invoiceVerb } from './invoice.ts';
import { ledgerVerb } from './ledger.ts';
import { noticeVerb } from './notice.ts';
import { payoutsVerb } from './payouts.ts';
import { pushVerb } from './push.ts';
import { reportsVerb } from './reports.ts';
import { sampleVerb } from './sample.ts';
import { shareVerb } from './share.ts';
import { signoutVerb } from './signout.ts';
import { smsVerb } from './sms.ts';
import { topupVerb } from './topup.ts';
import { versionVerb } from './version.ts';
import { withdrawVerb } from './withdraw.ts';

/** A verb's move runs in `runTransaction(context, ...)` like a route's. */
export interface AdminContext extends TransactionHost {
  /** One line of output. */
  print(line: string): void;
  /** The server's settings, for what the verbs print (addresses). */
  settings: Settings;
}

export interface Verb {
  usage: string;
  summary: string;
  /** Resolves with the exit code. */
  run(args: string[], context: AdminContext): Promise<number>;
}

/**
 * Refers to `VERBS`, which is declared further down and in turn holds this verb. That works
 * because the table is read only when `run` is called, after the module has loaded.
 */
const helpVerb: Verb = {
  usage: 'help',
  summary: 'lists the verbs',
  async run(_args, { print }) {
    print('Usage: npm run admin -- <verb> [arguments]');
    // `padEnd` lines up the summaries but never cuts: a usage longer than 38 characters pushes its
    // own summary to the right.
    for (const verb of Object.values(VERBS)) print(`  ${verb.usage.padEnd(38)} ${verb.summary}`);
    return 0;
  },
};

/**
 * The key is the word typed on the command line, and the order here is the order of the help.
 */
const VERBS: Record<string, Verb> = {
  sms: smsVerb,
  push: pushVerb,
  version: versionVerb,
  signout: signoutVerb,
  notice: noticeVerb,
  payouts: payoutsVerb,
  topup: topupVerb,
  withdraw: withdrawVerb,
  ledger: ledgerVerb,
  invoice: invoiceVerb,
  sample: sampleVerb,
  share: shareVerb,
  faq: faqVerb,
  cancellations: cancellationsVerb,
  reports: reportsVerb,
  help: helpVerb,
};

export async function runAdmin(args: string[], context: AdminContext): Promise<number> {
  const [name = 'help', ...rest] = args;
  // The own-property check keeps inherited names such as `toString` from passing as verbs.
  const verb = Object.hasOwn(VERBS, name) ? VERBS[name] : undefined;
  if (!verb) {
    context.print(`Unknown verb: ${name}`);
    // The help's own 0 is dropped, so an unknown verb still ends with 1.
    await helpVerb.run([], context);
    return 1;
  }
  return verb.run(rest, context);
}
