/*
 * Wraps the browser's WebSocket as a `SocketTask`, with a timer that closes a connection still
 * being opened when the time is up.
 */
import type { SocketTask, Sockets } from '../types';

/** A WebSocket that gives up when it is not open within `timeout` ms. */
function connect(url: string, timeout: number): SocketTask {
  const socket = new WebSocket(url);
  const timer = setTimeout(() => {
    // Closing a socket that is still connecting fires its close event, so a timeout reaches the
    // `onClose` listeners.
    if (socket.readyState === WebSocket.CONNECTING) socket.close();
  }, timeout);
  socket.addEventListener('open', () => clearTimeout(timer));
  socket.addEventListener('close', () => clearTimeout(timer));
  return {
    send(text) {
      // Text sent before the socket opens or after it closes is dropped, not queued.
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close() {
      socket.close();
    },
    onOpen(fn) {
      socket.addEventListener('open', () => fn());
    },
    onMessage(fn) {
      socket.addEventListener('message', (event) =>
        fn(typeof event.data === 'string' ? event.data : String(event.data)),
      );
    },
    onClose(fn) {
      socket.addEventListener('close', () => fn());
    },
    onError(fn) {
      socket.addEventListener('error', (event) => fn(event));
    },
  };
}

export function createWebSockets(): Sockets {
  return { connect };
}
