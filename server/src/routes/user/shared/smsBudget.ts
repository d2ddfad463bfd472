import type { FastifyInstance, FastifyRequest } from 'fastify';
import { reserveSmsBudget, SmsBudgetRefusal } from '../../../domain/smsBudget.ts';

/** Counts the text this request is about to send against the limits across numbers; every call that texts runs it. */
export async function reserveSmsFor(app: FastifyInstance, request: FastifyRequest): Promise<void> {
  try {
    await reserveSmsBudget(app.db, app.settings.smsLimits, request.ip, app.clock());
  } catch (error) {
    // One line per refused send, so that an attempt to drain the SMS account shows in the log.
    if (error instanceof SmsBudgetRefusal) request.log.warn({ smsLimit: error.kind }, 'sms send limited');
    throw error;
  }
}
