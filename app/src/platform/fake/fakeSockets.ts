import type { SocketTask, Sockets } from '../types';

type State = 'connecting' | 'open' | 'closed';

/** One connection; the test plays the server with open, message, serverClose and error. */
export class FakeSocket implements SocketTask {
  state: State = 'connecting';
  readonly sent: string[] = [];
  /** True when the app closed it. */
  closedByApp = false;
  private readonly openHandlers: Array<() => void> = [];
  private readonly messageHandlers: Array<(text: string) => void> = [];
  private readonly closeHandlers: Array<() => void> = [];
  private readonly errorHandlers: Array<(error: unknown) => void> = [];

  constructor(
    readonly url: string,
    readonly timeout: number,
  ) {}

  // The app's side.

  send(text: string): void {
    this.sent.push(text);
  }

  /** Like a WebSocket, the close handlers run a moment later (await `fake.flush()`). */
  close(): void {
    if (this.state === 'closed') return;
    this.closedByApp = true;
    this.state = 'closed';
    queueMicrotask(() => this.closeHandlers.forEach((fn) => fn()));
  }

  onOpen(fn: () => void): void {
    this.openHandlers.push(fn);
  }

  onMessage(fn: (text: string) => void): void {
    this.messageHandlers.push(fn);
  }

  onClose(fn: () => void): void {
    this.closeHandlers.push(fn);
  }

  onError(fn: (error: unknown) => void): void {
    this.errorHandlers.push(fn);
  }

  // The server's side, run at once.

  open(): void {
    this.state = 'open';
    this.openHandlers.forEach((fn) => fn());
  }

  message(text: string): void {
    this.messageHandlers.forEach((fn) => fn(text));
  }

  serverClose(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.closeHandlers.forEach((fn) => fn());
  }

  /** A transport error; like a WebSocket, it is followed by the close. */
  error(error: unknown = new Error('socket error')): void {
    this.errorHandlers.forEach((fn) => fn(error));
    this.serverClose();
  }
}

export class FakeSockets implements Sockets {
  readonly connections: FakeSocket[] = [];
  /** Makes connect throw, as for an address that cannot be opened. */
  refuse = false;

  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1];
  }

  connect(url: string, timeout: number): SocketTask {
    if (this.refuse) throw new Error(`cannot open ${url}`);
    const socket = new FakeSocket(url, timeout);
    this.connections.push(socket);
    return socket;
  }
}
