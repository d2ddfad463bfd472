/*
 * Supplies the listing and the two decisions from which `reviewVerb` builds the withdrawal
 * command. The listing carries the card details needed to make the transfer by hand, while each
 * decision is left to the wallet domain and only put into words here.
 */
import { formatFen } from '@quorvel/contract/money';
import { listWaitingWithdrawals } from '../db/repositories/withdrawals.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import { approveWithdrawal, refuseWithdrawal } from '../domain/wallet/withdrawals.ts';
import { reviewVerb } from './review.ts';

/** Withdrawals, held off the balance since they were asked for: approved once paid out, refused to give them back. */
export const withdrawVerb = reviewVerb({
  verb: 'withdraw',
  noun: 'withdrawal',
  summary: 'lists the withdrawals waiting; approve once paid out to the card, refuse returns the amount',
  async waiting({ db }) {
    const waiting = await listWaitingWithdrawals(db);
    return waiting.map((withdrawal) => {
      const card = [withdrawal.bankName, withdrawal.bankAccount, withdrawal.accountName, withdrawal.bankBranch];
      // The suffix brings its own two leading spaces, so a withdrawal without an invoice ends
      // cleanly after the card.
      const invoice = withdrawal.invoiceUrl ? `  invoice ${withdrawal.invoiceUrl}` : '';
      return (
        `#${withdrawal.id}  ${chinaTime(withdrawal.createdAt)}  ${withdrawal.phone}` +
        `  ${formatFen(withdrawal.amountFen)} yuan  pending  to ${card.filter(Boolean).join(' ')}${invoice}`
      );
    });
  },
  async approve(context, id) {
    const outcome = await approveWithdrawal(context, id);
    // Already decided or otherwise not waiting: `null` keeps the success line from being printed.
    if (outcome.kind === 'not waiting') return null;
    return `Approved withdrawal #${id}: ${formatFen(outcome.withdrawal.amountFen)} yuan paid out; the user was told.`;
  },
  async refuse(context, id, reason) {
    const outcome = await refuseWithdrawal(context, id, reason);
    if (outcome.kind === 'not waiting') return null;
    // The amount is repeated because a refusal puts it back on the user's balance.
    return `Refused withdrawal #${id} (${reason}): ${formatFen(outcome.withdrawal.amountFen)} yuan returned; the user was told.`;
  },
});
