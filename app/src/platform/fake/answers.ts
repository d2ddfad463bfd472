/**
 * Answers to questions the app asks the user (a dialog, a sheet, a picker): an answer given
 * before the question waits for it; a question asked before its answer waits for that.
 */
export class Answers<T> {
  private readonly ready: T[] = [];
  private readonly waiting: Array<(answer: T) => void> = [];

  ask(): Promise<T> {
    if (this.ready.length > 0) return Promise.resolve(this.ready.shift() as T);
    return new Promise<T>((resolve) => this.waiting.push(resolve));
  }

  answer(value: T): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(value);
    else this.ready.push(value);
  }

  /** Questions still open. */
  get open(): number {
    return this.waiting.length;
  }
}
