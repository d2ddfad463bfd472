import { createLocalBus, type BusMessage, type ProcessBus } from './processBus.ts';

// The cluster's own IPC: a worker sends its messages to the primary, which hands them to every other worker.

const TAG = 'quorvelBus';

interface Envelope {
  [TAG]: BusMessage;
}

/** The IPC end of a worker (`process`) or of the primary's handle on one worker (`cluster.Worker`). */
export interface IpcPort {
  send(message: Envelope, callback: (error: Error | null) => void): unknown;
}

export interface WorkerPort extends IpcPort {
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

function messageOf(raw: unknown): BusMessage | undefined {
  if (typeof raw !== 'object' || raw === null || !(TAG in raw)) return undefined;
  return (raw as Envelope)[TAG];
}

// A worker whose primary is gone is about to be stopped; its messages have no one left to reach.
const ignoreSendError = () => {};

/** A worker's bus: its own listeners at once, the other workers through the primary. */
export function createClusterBus(port: WorkerPort): ProcessBus {
  const local = createLocalBus();
  const onMessage = (raw: unknown) => {
    const message = messageOf(raw);
    if (message) local.publish(message);
  };
  port.on('message', onMessage);
  return {
    publish(message) {
      local.publish(message);
      port.send({ [TAG]: message }, ignoreSendError);
    },
    subscribe: (listener) => local.subscribe(listener),
    async close() {
      port.off('message', onMessage);
      await local.close();
    },
  };
}

/** In the primary: a bus message from one worker goes to every other worker; other messages are left alone. */
export function forwardBusMessage(from: unknown, raw: unknown, workers: Iterable<IpcPort | undefined>): boolean {
  const message = messageOf(raw);
  if (!message) return false;
  for (const worker of workers) {
    if (worker && worker !== from) worker.send({ [TAG]: message }, ignoreSendError);
  }
  return true;
}
