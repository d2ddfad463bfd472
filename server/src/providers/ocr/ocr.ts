/** One line of text found in a photo, with its box in pixels of the photo as read (upright, possibly scaled). */
export interface TextLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Reads the text of a photo; licence and ID-card fields are taken from the lines by the server's own rules. */
export interface OcrProvider {
  /** The lines top to bottom, left to right. Throws UnreadableImage when the bytes are no picture it can open. */
  readLines(image: Buffer): Promise<TextLine[]>;
}

/** The bytes could not be opened as a picture (a format the reader lacks, or a broken file). */
export class UnreadableImage extends Error {
  constructor(cause: unknown) {
    super('The image could not be decoded', { cause });
    this.name = 'UnreadableImage';
  }
}

/** More photos are waiting to be read than the reader takes on. */
export class ReaderBusy extends Error {
  constructor() {
    super('Too many photos are waiting to be read');
    this.name = 'ReaderBusy';
  }
}
