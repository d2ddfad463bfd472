/** The JSON reply of every server call. */
export interface ResponseEnvelope<T = unknown> {
  /** 200 success, 401 session missing or ended, any other number a refusal. */
  code: number;
  /** On a refusal, the text shown to the user unchanged. */
  message: string;
  data: T;
}

export const CODE_OK = 200;
export const CODE_SESSION_ENDED = 401;

/** The `data` of a paged list. */
export interface Page<T> {
  list: T[];
  total: number;
}
