import fs from 'node:fs/promises';
import path from 'node:path';
import { samplePhoto, type SampleKind } from '../domain/verification/samplePhotos.ts';
import type { Verb } from './verbs.ts';

const KINDS: readonly SampleKind[] = ['licence', 'idcard'];

export const sampleVerb: Verb = {
  usage: 'sample licence|idcard [out.png]',
  summary: 'writes a sample licence or ID card photo (marked 样本) that verification reads, to try the app with',
  async run(args, { print }) {
    const [kind, out] = args;
    if (!KINDS.includes(kind as SampleKind)) {
      print(`Which sample: licence or idcard. Usage: ${sampleVerb.usage}`);
      return 1;
    }
    // npm runs the verb inside server/; a relative name is meant from where the operator typed the command.
    const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), out ?? `sample-${kind}.png`);
    await fs.writeFile(target, await samplePhoto(kind as SampleKind));
    print(`Wrote ${target}`);
    return 0;
  },
};
