import type { Payment, PaymentRequest } from '../types';
import { Answers } from './answers';

type Outcome = { paid: true } | { error: Error };

/** Records every payment the app asks for; each waits until the test pays, cancels or fails it. */
export class FakePayment implements Payment {
  readonly requests: PaymentRequest[] = [];
  private readonly outcomes = new Answers<Outcome>();

  /** The user pays the open payment, or the next one. */
  pay(): void {
    this.outcomes.answer({ paid: true });
  }

  /** The user cancels the open payment, or the next one. */
  cancel(): void {
    this.outcomes.answer({ error: new Error('requestPayment:fail cancel') });
  }

  /** The open payment, or the next one, fails. */
  fail(error = new Error('requestPayment:fail')): void {
    this.outcomes.answer({ error });
  }

  get openPayments(): number {
    return this.outcomes.open;
  }

  requestPayment(request: PaymentRequest): Promise<void> {
    this.requests.push({ ...request, orderInfo: { ...request.orderInfo } });
    return this.outcomes.ask().then((outcome) => {
      if ('error' in outcome) throw outcome.error;
    });
  }
}
