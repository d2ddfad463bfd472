// What the live-channel bench and its processes of client sockets say to each other.

export interface ConnectOrder {
  type: 'connect';
  baseUrl: string;
  /** The loopback address this process connects from: each address has its own range of ephemeral ports. */
  localAddress: string;
  users: Array<{ id: number; token: string }>;
  batch: number;
}

export interface ConnectedReply {
  type: 'connected';
  opened: number;
  failed: number;
  /** Why the first failed socket failed. */
  firstError?: string;
  /** Handshake times of the sockets, ms. */
  handshakeMs: number[];
  totalMs: number;
}

export interface AwaitOrder {
  type: 'await';
  /** The users of this process whose sockets are to receive one text each. */
  userIds: number[];
  timeoutMs: number;
}

export interface ReceivedReply {
  type: 'received';
  /** Wall-clock ms at which each awaited text arrived, by user. */
  receivedAt: Record<number, number>;
}
