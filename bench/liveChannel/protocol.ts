// What the live-channel bench and its process of client sockets say to each other.

export interface ConnectOrder {
  type: 'connect';
  baseUrl: string;
  users: Array<{ id: number; token: string }>;
  batch: number;
}

export interface ConnectedReply {
  type: 'connected';
  opened: number;
  failed: number;
  /** Handshake times of the sockets, ms. */
  handshakeMs: number[];
  totalMs: number;
}

export interface AwaitOrder {
  type: 'await';
  /** The users whose sockets are to receive one text each. */
  userIds: number[];
  timeoutMs: number;
}

export interface ReceivedReply {
  type: 'received';
  /** Wall-clock ms at which each awaited text arrived, by user. */
  receivedAt: Record<number, number>;
}
