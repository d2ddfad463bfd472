/**
 * A request the server turns down on purpose. `message` is shown to the user as it is,
 * so it says in Chinese what to do; `code` is the envelope code and the HTTP status.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** 401 is kept for an ended session; 200 is success. */
export type RefusalCode = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500;
