/*
 * Runs the add and remove registration routes against each test database and reads the stored ids
 * back through the repository. Each test gets a fresh app, signs in one or two users, calls the
 * routes with their tokens and compares both the envelope and the remaining ids. Together the
 * cases pin that an id belongs to one user at a time and that repeated or pointless calls still
 * succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listPushRegistrationIds } from '../../db/repositories/pushRegistrations.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('the push registrations of a user on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The query is passed as raw text so that a case can leave the parameter out altogether.
  const call = (verb: 'add' | 'remove', token: string, query: string) =>
    t.app
      .inject({ method: 'GET', url: `/user/${verb}RegistrationId?${query}`, headers: { token } })
      .then((reply) => reply.json());
  const OK = { code: 200, message: '操作成功', data: null };

  it('keeps each device once and forgets it when removed', async () => {
    const { user, token } = await t.signedIn();
    expect(await call('add', token, 'registrationId=1a0018970af4d2d7e6b')).toEqual(OK);
    // The same id again must succeed without a second row, which the list below would show.
    expect(await call('add', token, 'registrationId=1a0018970af4d2d7e6b')).toEqual(OK);
    expect(await call('add', token, 'registrationId=160a3797c8b8e0a1d2')).toEqual(OK);
    // toEqual compares order too: the id added last stands first here.
    expect(await listPushRegistrationIds(t.db, user.id)).toEqual(['160a3797c8b8e0a1d2', '1a0018970af4d2d7e6b']);
    expect(await call('remove', token, 'registrationId=1a0018970af4d2d7e6b')).toEqual(OK);
    expect(await listPushRegistrationIds(t.db, user.id)).toEqual(['160a3797c8b8e0a1d2']);
  });

  // An empty value, a missing parameter and the literal words all become null in
  // pushRegistrationId, so neither route touches the table.
  it.each(['registrationId=', '', 'registrationId=undefined', 'registrationId=null'])(
    'accepts a device without a registration yet (%s) and stores nothing',
    async (query) => {
      const { user, token } = await t.signedIn();
      expect(await call('add', token, query)).toEqual(OK);
      expect(await call('remove', token, query)).toEqual(OK);
      expect(await listPushRegistrationIds(t.db, user.id)).toEqual([]);
    },
  );

  it('moves a device to the user who signs in on it last', async () => {
    const first = await t.signedIn();
    const second = await t.signedIn();
    await call('add', first.token, 'registrationId=shared-device');
    // The second add takes the id over, so the first user's list ends up empty rather than both
    // holding it.
    await call('add', second.token, 'registrationId=shared-device');
    expect(await listPushRegistrationIds(t.db, first.user.id)).toEqual([]);
    expect(await listPushRegistrationIds(t.db, second.user.id)).toEqual(['shared-device']);
  });

  it("succeeds at removing an unknown id, and leaves another user's device alone", async () => {
    const owner = await t.signedIn();
    const other = await t.signedIn();
    await call('add', owner.token, 'registrationId=owners-device');
    // The answer is the same success as for a real removal; only the owner's list below tells them
    // apart.
    expect(await call('remove', other.token, 'registrationId=owners-device')).toEqual(OK);
    expect(await call('remove', other.token, 'registrationId=never-seen')).toEqual(OK);
    expect(await listPushRegistrationIds(t.db, owner.user.id)).toEqual(['owners-device']);
  });

  it('needs a session', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/user/addRegistrationId?registrationId=x' });
    expect(reply.json().code).toBe(401);
  });
});
