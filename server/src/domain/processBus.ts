/** What one server process tells the others that share its database. */
export type BusMessage =
  /** A live-channel text for a user whose sockets may sit on any process. */
  | { kind: 'notify'; userId: number; text: string }
  /** The user's sign-in, role, verification or profile changed: cached sessions of that user are stale. */
  | { kind: 'userChanged'; userId: number }
  /** A waybill or a driver's route was written: cached matched pages are stale. */
  | { kind: 'waybillsChanged' };

export type BusListener = (message: BusMessage) => void;

/**
 * Messages between the processes of one server. `publish` also reaches the listeners of the publishing process, so a
 * caller handles its own message the same way as the others do.
 */
export interface ProcessBus {
  publish(message: BusMessage): void;
  subscribe(listener: BusListener): () => void;
  close(): Promise<void>;
}

/** One process alone: messages go straight to its own listeners. */
export function createLocalBus(): ProcessBus {
  const listeners = new Set<BusListener>();
  return {
    publish(message) {
      for (const listener of listeners) listener(message);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      listeners.clear();
    },
  };
}
