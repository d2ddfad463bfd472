/*
 * Drives the local hub with in-memory sockets, checking delivery by user, the forgetting of closed
 * sockets, shutdown and the heartbeat. The tests raise 'close' and 'pong' by hand and call `sweep`
 * themselves, so nothing waits for the hub's own timer. Each test gets a fresh hub, closed
 * afterwards to clear that timer.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalHub, type ChannelSocket, type LocalHub } from './liveChannel.ts';

/**
 * Records what the hub does to it. `close` and `terminate` only move `readyState` to 2 and 3, the
 * WebSocket values for closing and closed; neither emits 'close', so a test decides when, or
 * whether, the hub hears of it.
 */
class FakeSocket extends EventEmitter implements ChannelSocket {
  readyState = 1;
  sent: string[] = [];
  pings = 0;
  terminated = false;
  send(text: string) {
    this.sent.push(text);
  }
  ping() {
    this.pings += 1;
  }
  closing = false;
  close() {
    this.closing = true;
    this.readyState = 2;
  }
  terminate() {
    this.terminated = true;
    this.readyState = 3;
  }
}

describe('the local live-channel hub', () => {
  let hub: LocalHub;
  beforeEach(() => {
    hub = createLocalHub();
  });
  afterEach(() => hub.close());

  it("sends a text to every open socket of the user and nobody else's", async () => {
    const [phone, tablet, stranger] = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
    hub.attach(7, phone);
    hub.attach(7, tablet);
    hub.attach(8, stranger);
    await hub.notify(7, '页面更新');
    expect([phone.sent, tablet.sent, stranger.sent]).toEqual([['页面更新'], ['页面更新'], []]);
    await hub.notify(9, 'nobody is listening');
  });

  it('forgets a closed socket and skips one that is closing', async () => {
    const [open, closed, closing] = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
    for (const socket of [open, closed, closing]) hub.attach(7, socket);
    closed.emit('close');
    closing.readyState = 2;
    // The count is of sockets held, not of sockets ready to send: the closing one still counts
    // until its 'close' event, though `notify` passes it over.
    expect(hub.openSockets(7)).toBe(2);
    await hub.notify(7, 'x');
    expect([open.sent, closed.sent, closing.sent]).toEqual([['x'], [], []]);
    open.emit('close');
    closing.emit('close');
    expect(hub.openSockets(7)).toBe(0);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
    ['the last', 2],
  ])(
    "keeps reaching a user's other sockets when %s of three closes, and forgets the user after all",
    async (_, first) => {
      const sockets = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
      for (const socket of sockets) hub.attach(7, socket);
      // Attaching a socket twice must not send it each text twice: the Set keeps one copy, so the
      // count stays three.
      hub.attach(7, sockets[0]);
      expect(hub.openSockets(7)).toBe(3);
      sockets[first].emit('close');
      await hub.notify(7, 'a');
      const others = sockets.filter((_, i) => i !== first);
      expect(sockets.map((socket) => socket.sent)).toEqual(sockets.map((_, i) => (i === first ? [] : ['a'])));
      others[0].emit('close');
      // With one socket left the hub swaps the Set for the bare socket, so the next text goes
      // through the other form of storage.
      expect(hub.openSockets(7)).toBe(1);
      await hub.notify(7, 'b');
      expect(others[1].sent).toEqual(['a', 'b']);
      // A late second close of the same socket changes nothing.
      others[0].emit('close');
      others[1].emit('close');
      expect(hub.openSockets(7)).toBe(0);
      const again = new FakeSocket();
      hub.attach(7, again);
      await hub.notify(7, 'c');
      expect([again.sent, others[1].sent]).toEqual([['c'], ['a', 'b']]);
    },
  );

  it('starts closing every socket of every user at shutdown', () => {
    const [phone, tablet, stranger] = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
    hub.attach(7, phone);
    hub.attach(7, tablet);
    hub.attach(8, stranger);
    hub.closeSockets();
    expect([phone, tablet, stranger].map((socket) => socket.closing)).toEqual([true, true, true]);
  });

  it('pings at each heartbeat and drops a socket that did not answer the last ping', () => {
    const [answering, silent] = [new FakeSocket(), new FakeSocket()];
    hub.attach(7, answering);
    hub.attach(7, silent);
    // The first sweep marks both sockets as silent and pings them. Only the pong lifts the mark,
    // so the second sweep drops the other socket.
    hub.sweep();
    expect([answering.pings, silent.pings]).toEqual([1, 1]);
    answering.emit('pong');
    hub.sweep();
    expect(silent.terminated).toBe(true);
    expect(answering.terminated).toBe(false);
    expect(answering.pings).toBe(2);
    // The fake's `terminate` emits no 'close', so this shows that the sweep itself removes the
    // socket.
    expect(hub.openSockets(7)).toBe(1);
  });
});
