import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { reportLines, runConformance, signIn } from './runner';

const USAGE = 'usage: npm run conformance -- <server address> <phone> [--sandbox-data <data folder>]';
const repoRoot = resolve(import.meta.dirname, '../../..');

export interface Arguments {
  baseUrl: string;
  phone: string;
  /** The data folder of a reference server in sandbox mode, whose SMS outbox holds the code. */
  sandboxData?: string;
}

/** The arguments, or the text to print when they are not usable. */
export function parseArguments(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): Arguments | string {
  const positional: string[] = [];
  let sandboxData = env.DATA_DIR || undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--sandbox-data') {
      sandboxData = argv[++i];
      if (!sandboxData) return `--sandbox-data needs a folder\n${USAGE}`;
    } else positional.push(argv[i]);
  }
  const [baseUrl, phone] = positional;
  if (positional.length !== 2 || !/^https?:\/\//.test(baseUrl)) return USAGE;
  return { baseUrl, phone, sandboxData };
}

/** The latest sign-in code to the phone in a sandbox server's outbox, through the operator command. */
async function sandboxCode(dataDir: string, phone: string): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'sms', phone], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: resolve(dataDir) },
  });
  const code = stdout.trim().split('\n').pop()?.trim() ?? '';
  if (!/^\d{6}$/.test(code)) throw new Error(`no code for ${phone} in the sandbox outbox of ${dataDir}`);
  return code;
}

async function typedCode(phone: string): Promise<string> {
  const terminal = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return await terminal.question(`The SMS code sent to ${phone}: `);
  } finally {
    terminal.close();
  }
}

export interface CliIo {
  print: (line: string) => void;
  askCode: (phone: string) => Promise<string>;
  env: NodeJS.ProcessEnv;
}

/**
 * Signs in, checks every read-only call and prints the outcome; 1 when anything failed. Without a sandbox data
 * folder the code is asked for on the terminal.
 */
export async function main(argv: readonly string[], io: Partial<CliIo> = {}): Promise<number> {
  const { print = console.log, askCode = typedCode, env = process.env } = io;
  const args = parseArguments(argv, env);
  if (typeof args === 'string') {
    print(args);
    return 2;
  }
  const { baseUrl, phone, sandboxData } = args;
  let token: string;
  try {
    const readCode = () => (sandboxData ? sandboxCode(sandboxData, phone) : askCode(phone));
    ({ token } = await signIn(baseUrl, phone, readCode));
  } catch (error) {
    print(`FAIL  sign-in as ${phone}: ${error instanceof Error ? error.message : String(error)}`);
    print('0 passed, 1 failed');
    return 1;
  }
  const outcomes = await runConformance({ baseUrl, token });
  reportLines(outcomes).forEach((line) => print(line));
  return outcomes.some((outcome) => outcome.status === 'failed') ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
