/** Texts to the open live-channel sockets of a user, on whichever server process holds them. */
export interface LiveChannel {
  notify(userId: number, text: string): Promise<void>;
}

/** The part of a WebSocket the hub uses. */
export interface ChannelSocket {
  readonly readyState: number;
  send(text: string): void;
  ping(): void;
  terminate(): void;
  on(event: 'pong', listener: () => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

/**
 * The sockets of this process. With several processes a fan-out (PostgreSQL LISTEN/NOTIFY) takes
 * `notify` and hands each text to every process's local hub, which delivers it to its own sockets.
 */
export interface LocalHub extends LiveChannel {
  attach(userId: number, socket: ChannelSocket): void;
  openSockets(userId: number): number;
  /** One heartbeat: drops the sockets that did not answer the last ping and pings the others. */
  sweep(): void;
  close(): void;
}

const OPEN = 1;
export const PING_EVERY_MS = 30 * 1000;

export function createLocalHub(options: { pingEveryMs?: number } = {}): LocalHub {
  const byUser = new Map<number, Set<ChannelSocket>>();
  const answered = new WeakMap<ChannelSocket, boolean>();

  const detach = (userId: number, socket: ChannelSocket) => {
    const sockets = byUser.get(userId);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) byUser.delete(userId);
  };

  const hub: LocalHub = {
    attach(userId, socket) {
      const sockets = byUser.get(userId) ?? new Set();
      sockets.add(socket);
      byUser.set(userId, sockets);
      answered.set(socket, true);
      socket.on('pong', () => answered.set(socket, true));
      socket.on('close', () => detach(userId, socket));
    },
    async notify(userId, text) {
      for (const socket of byUser.get(userId) ?? []) {
        if (socket.readyState === OPEN) socket.send(text);
      }
    },
    openSockets(userId) {
      return byUser.get(userId)?.size ?? 0;
    },
    sweep() {
      for (const [userId, sockets] of byUser) {
        for (const socket of sockets) {
          if (!answered.get(socket)) {
            detach(userId, socket);
            socket.terminate();
            continue;
          }
          answered.set(socket, false);
          socket.ping();
        }
      }
    },
    close() {
      clearInterval(timer);
    },
  };
  const timer = setInterval(() => hub.sweep(), options.pingEveryMs ?? PING_EVERY_MS);
  timer.unref();
  return hub;
}
