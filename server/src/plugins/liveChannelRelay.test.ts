/*
 * Runs a listening server and the operator command on separate connections to one database, and
 * watches what arrives on real WebSockets. The command's notice reaches the server through a poll
 * of the relay, while the server's own messages go to the sockets without one. Each test starts
 * its server through server(), which also sets `t`, so that call has to come first.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createAdminContext } from '../admin/context.ts';
import { runAdmin } from '../admin/verbs.ts';
import { sendSystemMessage } from '../domain/systemMessages.ts';
import { runTransaction } from '../domain/transaction.ts';
import { sharedTestDatabases, type SharedDatabase } from '../testing/sharedDatabase.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';

describe.each(sharedTestDatabases)(
  'a notice from the operator command line on the live channel ($name)',
  (database) => {
    let shared: SharedDatabase;
    let t: TestContext;
    const sockets: WebSocket[] = [];

    beforeEach(async () => {
      shared = await database.create();
    });
    afterEach(async () => {
      // Sockets are cut first, then the app closes, then the database it borrows. `splice(0)` also
      // empties the list, so the next test starts with no sockets.
      for (const socket of sockets.splice(0)) socket.terminate();
      await t.close();
      await shared.close();
    });

    async function server(env: Record<string, string> = {}) {
      t = await testApp({ database: shared.testDatabase, relay: true, env });
      // Port 0 lets the system pick a free port, so the address can be read only after listening
      // has begun.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
      const channel = async (role: 1 | 2) => {
        const { user, token } = await t.signedIn(role);
        const socket = new WebSocket(`${base}/chatServer/${user.id},device-${user.id}?token=${token}`);
        sockets.push(socket);
        // A failed handshake rejects, so the test fails at once instead of waiting for an open
        // that never comes.
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        return { user, socket };
      };
      return { channel };
    }

    /** The verb as `npm run admin` runs it: its own connection to the server's database. */
    async function notice(phone: string, content: string) {
      const lines: string[] = [];
      const code = await runAdmin(
        ['notice', phone, content],
        createAdminContext(shared.connect(), { print: (line) => lines.push(line) }),
      );
      // Exit code and output are compared together, so a failure also shows what the command
      // printed.
      expect({ code, lines }).toEqual({ code: 0, lines: [expect.stringContaining(`to ${phone}: ${content}`)] });
    }

    // Has to be called before the message is sent, since the listener hears only what arrives
    // after it is attached.
    const nextMessage = (socket: WebSocket) =>
      new Promise<string>((resolve) => socket.once('message', (data: Buffer) => resolve(data.toString())));

    it("reaches the user's open socket at the server's next poll, and no one else's", async () => {
      const { channel } = await server();
      const shipper = await channel(1);
      const driver = await channel(2);
      const onShipper = nextMessage(shipper.socket);
      const onDriver = nextMessage(driver.socket);

      await notice(shipper.user.phone, '测试通知');
      // Polling by hand makes the moment of delivery certain. The socket then receives the fixed
      // text 平台通知, not the content of the notice.
      await t.app.liveChannelRelay.poll();
      expect(await onShipper).toBe('平台通知');
      // Texts on one socket arrive in order: had the driver been sent the notice, it would come first.
      await t.app.hub.notify(driver.user.id, 'share');
      expect(await onDriver).toBe('share');
    });

    it('is read by the poll that the server starts at boot', async () => {
      // With a 10 ms interval the test never calls poll itself, so delivery depends on the reader
      // having been started when the app became ready.
      const { channel } = await server({ RELAY_POLL_MS: '10' });
      const shipper = await channel(1);
      const onShipper = nextMessage(shipper.socket);
      await notice(shipper.user.phone, '提现已到账');
      expect(await onShipper).toBe('平台通知');
    });

    it("keeps the server's own notices off the relay: they reach the socket without a poll", async () => {
      const { channel } = await server();
      const shipper = await channel(1);
      const onShipper = nextMessage(shipper.socket);
      await runTransaction(t.app, (tx) =>
        sendSystemMessage(tx, { userId: shipper.user.id, type: 7, content: '发票已开具' }),
      );
      expect(await onShipper).toBe('平台通知');
      // An empty relay table confirms that the message did not leave a row there for a poll to
      // pick up.
      expect(await t.db.selectFrom('liveChannelRelay').selectAll().execute()).toEqual([]);
    });
  },
);
