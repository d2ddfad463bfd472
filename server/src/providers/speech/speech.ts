/** A recording as uploaded, its type judged by the content. */
export interface Recording {
  content: Buffer;
  mime: string;
}

/** Turns speech into text. */
export interface SpeechProvider {
  /** The recognised text; "" when nothing was heard. */
  recognize(recording: Recording): Promise<string>;
}
