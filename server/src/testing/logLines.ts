import { Writable } from 'node:stream';
import type { LogOptions } from '../plugins/logging.ts';

/** Log options for testApp whose JSON lines are kept in `lines`, to look for what a log must or must not hold. */
export function collectedLog(level = 'info'): { lines: string[]; log: LogOptions } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { lines, log: { level, stream } };
}
