/*
 * Compares users' stored balances with the sums of their ledger rows through ledgerMismatches and
 * prints one line per difference. The exit code carries the result for scripts: 0 when nothing
 * differs, 1 for a mismatch or wrong arguments.
 */
import { formatFen } from '@quorvel/contract/money';
import { ledgerMismatches } from '../db/repositories/ledger.ts';
import type { Verb } from './verbs.ts';

export const ledgerVerb: Verb = {
  usage: 'ledger check',
  summary: 'prints every user whose balance differs from the sum of their ledger rows (exit 1 if any)',
  async run(args, { db, print }) {
    if (args.length !== 1 || args[0] !== 'check') {
      print(`Usage: npm run admin -- ${ledgerVerb.usage}`);
      return 1;
    }
    const mismatches = await ledgerMismatches(db);
    if (mismatches.length === 0) {
      print('Every balance equals the sum of its ledger rows.');
      return 0;
    }
    for (const { userId, phone, balanceFen, ledgerFen } of mismatches) {
      // The difference is balance minus ledger, so a negative figure means the balance is too low:
      // 19,999 against 20,000 fen prints -0.01.
      print(
        `User #${userId} ${phone}: balance ${formatFen(balanceFen)} yuan, ledger ${formatFen(ledgerFen)} yuan` +
          ` (off by ${formatFen(balanceFen - ledgerFen)})`,
      );
    }
    return 1;
  },
};
