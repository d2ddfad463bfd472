/*
 * Follows a system message from the move that stores it to the notices that leave after the
 * commit. Most tests run `sendSystemMessage` inside `runTransaction` on the test app, then compare
 * the stored message, the spied live channel and the rows in `pushOutbox`. `runTransaction` awaits
 * its after-commit steps, so the assertions need no further waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_MESSAGE_KINDS } from '@quorvel/contract/systemMessage';
import { upsertPushRegistration } from '../db/repositories/pushRegistrations.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { sendSystemMessage } from './systemMessages.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';

/**
 * Must have 19 digits, or `sendSystemMessage` throws before it stores anything.
 */
const WAYBILL = '1890000000000000001';

describe('sendSystemMessage', () => {
  let t: TestContext;
  let userId: number;
  beforeEach(async () => {
    t = await testApp();
    await t.app.ready();
    userId = (await t.signedIn(1)).user.id;
  });
  afterEach(() => t.close());

  const pushes = () => t.db.selectFrom('pushOutbox').selectAll().execute();
  const register = (registrationId: string) =>
    upsertPushRegistration(t.db, { registrationId, userId, createdAt: t.clock().toISOString() });

  it('stores the message with its fixed title, then tells the live channel and pushes to every device', async () => {
    const notify = vi.spyOn(t.app.hub, 'notify');
    // Registered in reverse, so the expected order of the ids below shows that the list does not
    // follow the order of registration.
    await register('device-b');
    await register('device-a');
    const message = await runTransaction(t.app, async (tx) => {
      const sent = await sendSystemMessage(tx, { userId, type: 2, content: '上海→北京 有新报价', waybillId: WAYBILL });
      // Nothing leaves before the commit.
      expect(notify).not.toHaveBeenCalled();
      return sent;
    });

    expect(message).toMatchObject({ userId, type: 2, title: '已有报价', waybillId: WAYBILL, isRead: 0 });
    expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([message]);
    expect(notify).toHaveBeenCalledExactlyOnceWith(userId, '已有报价');
    const [push] = await pushes();
    // The outbox keeps the ids and the extras as JSON text. One push carries both devices, and the
    // values in the extras are all strings, even the type and the message id.
    expect(JSON.parse(push.registrationIds)).toEqual(['device-a', 'device-b']);
    expect(push).toMatchObject({ title: '已有报价', content: '上海→北京 有新报价' });
    expect(JSON.parse(push.extras)).toEqual({ type: '2', messageId: String(message.id), waybillId: WAYBILL });
  });

  it('pushes nothing to a user without devices, and still tells the live channel', async () => {
    const notify = vi.spyOn(t.app.hub, 'notify');
    // No device is registered in this test, so the push step returns before it calls the provider.
    // The live channel is told by a separate step, which does not depend on devices.
    await runTransaction(t.app, (tx) => sendSystemMessage(tx, { userId, type: 7, content: '充值已到账' }));
    expect(await pushes()).toEqual([]);
    expect(notify).toHaveBeenCalledExactlyOnceWith(userId, '平台通知');
  });

  it('leaves no message and sends nothing when the move rolls back', async () => {
    const notify = vi.spyOn(t.app.hub, 'notify');
    // Without a device the empty outbox below would prove nothing, as no push would have been sent
    // in any case.
    await register('device-a');
    const move = runTransaction(t.app, async (tx) => {
      await sendSystemMessage(tx, { userId, type: 3, content: '报价已选中', waybillId: WAYBILL });
      // Thrown after the message was inserted and both notices were queued: the insert is rolled
      // back and the queued steps are dropped without running.
      throw new Error('payment failed');
    });
    await expect(move).rejects.toThrow('payment failed');
    expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
    expect(await pushes()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('keeps the move when a notice fails, and logs it', async () => {
    const warn = vi.fn();
    // A host built by hand, to swap in a push provider that rejects while the database, clock and
    // hub stay real. Only `warn` of the logger is used by `runTransaction`, hence the cast.
    const host: TransactionHost = {
      db: t.db,
      clock: t.clock,
      hub: t.app.hub,
      providers: { push: { send: () => Promise.reject(new Error('push service down')) } },
      log: { warn } as unknown as TransactionHost['log'],
    };
    await register('device-a');
    // Resolves despite the rejected push, because the message was committed before the step ran.
    // The live channel's step succeeds, so exactly one warning is logged.
    await runTransaction(host, (tx) => sendSystemMessage(tx, { userId, type: 5, content: '运费已到账' }));
    expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toHaveLength(1);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('refuses a waybill id that is not 19 digits', async () => {
    const move = runTransaction(t.app, (tx) =>
      sendSystemMessage(tx, { userId, type: 1, content: '推荐货源', waybillId: '12345' }),
    );
    await expect(move).rejects.toThrow('Not a waybill id');
  });

  it('has one title per type', () => {
    // Integer-like keys are listed in ascending order whatever order they were declared in, so the
    // comparison does not depend on the layout of the table.
    expect(Object.keys(SYSTEM_MESSAGE_KINDS).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 12, 13]);
    // Nine types and nine distinct titles: a title used twice would make the set smaller.
    expect(new Set(Object.values(SYSTEM_MESSAGE_KINDS).map((kind) => kind.title)).size).toBe(9);
  });
});
