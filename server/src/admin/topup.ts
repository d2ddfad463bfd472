/*
 * Supplies the callbacks from which `reviewVerb` builds the top-up command: one turns the waiting
 * rows into lines of text, the other two decide a single top-up by its id and word the result.
 */
import { formatFen } from '@quorvel/contract/money';
import { listWaitingTopUps } from '../db/repositories/topUps.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import { approveTopUp, refuseTopUp } from '../domain/wallet/topUps.ts';
import { reviewVerb } from './review.ts';

/** Top-ups by bank transfer: approved once the money is on the platform's account, which credits the balance. */
export const topupVerb = reviewVerb({
  verb: 'topup',
  noun: 'top-up',
  summary: 'lists the top-ups waiting for review; approve credits the balance, refuse tells the user why',
  async waiting({ db }) {
    const waiting = await listWaitingTopUps(db);
    return waiting.map(
      (topUp) =>
        `#${topUp.id}  ${chinaTime(topUp.createdAt)}  ${topUp.phone}  ${formatFen(topUp.amountFen)} yuan  pending` +
        `  receipt ${topUp.receiptUrl}`,
    );
  },
  async approve(context, id) {
    const outcome = await approveTopUp(context, id);
    // `null` stands for an id that is not waiting, so no line claims a credit that did not happen.
    if (outcome.kind === 'not waiting') return null;
    // The amount comes from the outcome of the approval itself, so the line needs no second query.
    return `Approved top-up #${id}: ${formatFen(outcome.topUp.amountFen)} yuan credited; the user was told.`;
  },
  async refuse(context, id, reason) {
    const outcome = await refuseTopUp(context, id, reason);
    if (outcome.kind === 'not waiting') return null;
    return `Refused top-up #${id} (${reason}); the user was told.`;
  },
});
