/** Texts to the open live-channel sockets of a user, on whichever server process holds them. */
export interface LiveChannel {
  notify(userId: number, text: string): Promise<void>;
}

/** The part of a WebSocket the hub uses. */
export interface ChannelSocket {
  readonly readyState: number;
  send(text: string): void;
  ping(): void;
  close(): void;
  terminate(): void;
  on(event: 'pong', listener: (this: ChannelSocket) => void): unknown;
  on(event: 'close', listener: (this: ChannelSocket) => void): unknown;
}

/**
 * The sockets of this process. With several processes the process bus takes `notify` and hands each text to every
 * process's local hub, which delivers it to its own sockets (plugins/liveChannel.ts).
 */
export interface LocalHub extends LiveChannel {
  attach(userId: number, socket: ChannelSocket): void;
  openSockets(userId: number): number;
  /** One heartbeat: drops the sockets that did not answer the last ping and pings the others. */
  sweep(): void;
  /** Starts the closing handshake of every socket, as the server shuts down. */
  closeSockets(): void;
  close(): void;
}

const OPEN = 1;
export const PING_EVERY_MS = 30 * 1000;

export function createLocalHub(options: { pingEveryMs?: number } = {}): LocalHub {
  // Most users have one socket: a Set comes only with the second. Listeners are shared by every socket, which
  // finds its user through `owners`, so that an idle socket costs the hub no closures of its own.
  const byUser = new Map<number, ChannelSocket | Set<ChannelSocket>>();
  const owners = new WeakMap<ChannelSocket, number>();
  const silent = new WeakSet<ChannelSocket>();

  const socketsOf = (userId: number): Iterable<ChannelSocket> => {
    const held = byUser.get(userId);
    return held === undefined ? [] : held instanceof Set ? held : [held];
  };

  const detach = (userId: number, socket: ChannelSocket) => {
    const held = byUser.get(userId);
    if (held === socket) byUser.delete(userId);
    else if (held instanceof Set) {
      held.delete(socket);
      if (held.size === 1) byUser.set(userId, held.values().next().value!);
    }
  };

  function onPong(this: ChannelSocket) {
    silent.delete(this);
  }
  function onClose(this: ChannelSocket) {
    const userId = owners.get(this);
    if (userId !== undefined) detach(userId, this);
  }

  const hub: LocalHub = {
    attach(userId, socket) {
      const held = byUser.get(userId);
      if (held === undefined) byUser.set(userId, socket);
      else if (held instanceof Set) held.add(socket);
      else if (held !== socket) byUser.set(userId, new Set([held, socket]));
      owners.set(socket, userId);
      socket.on('pong', onPong);
      socket.on('close', onClose);
    },
    async notify(userId, text) {
      for (const socket of socketsOf(userId)) {
        if (socket.readyState === OPEN) socket.send(text);
      }
    },
    openSockets(userId) {
      const held = byUser.get(userId);
      return held === undefined ? 0 : held instanceof Set ? held.size : 1;
    },
    sweep() {
      for (const userId of [...byUser.keys()]) {
        for (const socket of [...socketsOf(userId)]) {
          if (silent.has(socket)) {
            detach(userId, socket);
            socket.terminate();
            continue;
          }
          silent.add(socket);
          socket.ping();
        }
      }
    },
    closeSockets() {
      for (const userId of [...byUser.keys()]) {
        for (const socket of [...socketsOf(userId)]) socket.close();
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
