import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

export interface Child {
  process: ChildProcess;
  /** Sends a message and waits for the child's reply of the given type. */
  ask<T>(message: object, replyType: string, timeoutMs?: number): Promise<T>;
  /** The next message of the given type. */
  next<T>(replyType: string, timeoutMs?: number): Promise<T>;
  stop(): Promise<void>;
}

/**
 * A TypeScript file of the bench in its own node process, spoken to over IPC. The shell raises the open-file
 * limit first as far as the hard limit allows, for the processes that hold thousands of sockets.
 */
export function startChild(script: string, env: Record<string, string> = {}, nodeArgs: string[] = []): Child {
  const command = `ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"`;
  const child = spawn('sh', ['-c', command, 'sh', process.execPath, ...nodeArgs, '--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));

  const next = <T>(replyType: string, timeoutMs = 120_000) =>
    new Promise<T>((done, fail) => {
      const timer = setTimeout(
        () => finish(new Error(`${script}: no "${replyType}" within ${timeoutMs} ms\n${errors}`)),
        timeoutMs,
      );
      const onMessage = (message: { type?: string }) => {
        if (message?.type === replyType) finish(null, message as T);
      };
      const onExit = (code: number | null) => finish(new Error(`${script} exited with ${code}\n${errors}`));
      function finish(error: Error | null, value?: T) {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (error) fail(error);
        else done(value as T);
      }
      child.on('message', onMessage);
      child.once('exit', onExit);
    });

  return {
    process: child,
    next,
    ask(message, replyType, timeoutMs) {
      const reply = next<never>(replyType, timeoutMs);
      child.send(message);
      return reply;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
