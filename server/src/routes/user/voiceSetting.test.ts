/*
 * Tests saving the voice preference and reads it back through GET /user/getinfo, where it appears
 * as a boolean.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('POST /user/voiceSetting', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  // The payload is unknown so that invalid bodies can be sent; the cast only satisfies inject's
  // type.
  const setVoice = (token: string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/user/voiceSetting', headers: { token }, payload: payload as object });
  const voiceOf = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } })).json().data.voiceSetting;

  it('keeps the preference on the user, on by default', async () => {
    const { token } = await t.signedIn();
    // A second user shows that the change stays with the caller.
    const other = await t.signedIn();
    expect(await voiceOf(token)).toBe(true);
    expect((await setVoice(token, { voiceSetting: false })).json()).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    });
    expect(await voiceOf(token)).toBe(false);
    expect(await voiceOf(other.token)).toBe(true);
    await setVoice(token, { voiceSetting: true });
    expect(await voiceOf(token)).toBe(true);
  });

  // Each body sits in its own array because it.each spreads array rows into arguments. The field
  // may be neither missing nor a non-boolean word.
  it.each([[{}], [{ voiceSetting: 'maybe' }]])('refuses %j', async (payload) => {
    const { token } = await t.signedIn();
    expect((await setVoice(token, payload)).json().code).toBe(400);
  });
});
