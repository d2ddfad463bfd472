/*
 * Exercises sign-in on the screen itself: the refusals before a code is used, the registration of
 * a new number, and the end of a session from the server's side. Each test takes its own phone
 * page, so no stored token passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { toastText, waitForScreen } from '../support/screens';
import { signInOnScreen } from '../support/signIn';
import { browser, server, useJourney } from '../support/journey';

useJourney();

describe('signing in by SMS code', () => {
  // Neither row has consent, yet the first gets the phone message: the missing phone is reported
  // ahead of the missing consent.
  it.each([
    ['no phone', '', '请输入手机号'],
    ['a phone but no consent to the agreements', '13912345678', '请先同意服务与隐私协议'],
  ])('tells a user who taps 登录 with %s why, in a toast that can be read', async (_case, phone, message) => {
    const { page } = await phonePage(browser);
    await page.goto(`${server.baseUrl}/#/pages/codeLogin/codeLogin`);
    const screen = await waitForScreen(page, 'pages/codeLogin/codeLogin');
    await screen.locator('[data-test="phone"] input').fill(phone);
    await screen.getByText('登录', { exact: true }).click();
    await expect.poll(() => toastText(page)).toBe(message);
    await page.close();
  });

  it('registers a new number and lands on the home tab', async () => {
    const { page } = await phonePage(browser);
    await signInOnScreen(page, server, '13912345678');
    const stored = await page.evaluate(() =>
      ['token', 'userType', 'pushSwitch'].map((key) => localStorage.getItem(key)),
    );
    // The quotes belong to the pattern because the token is stored as JSON text.
    expect(stored[0]).toMatch(/^"[A-Za-z0-9_-]{43,}"$/);
    expect(stored.slice(1)).toEqual(['0', 'true']);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true);
    await page.close();
  });

  it('opens the live channel for a shipper, and a session ended on the server leads back to sign-in', async () => {
    const { page } = await phonePage(browser);
    // Listening starts before sign-in, because the socket may open while signing in is still under
    // way.
    const channel = page.waitForEvent('websocket', (socket) => socket.url().includes('/chatServer/'));
    await signInOnScreen(page, server, '13800000001');
    const socket = await channel;
    expect(socket.url()).toMatch(/\/chatServer\/\d+,\d+\?token=/);
    expect(socket.isClosed()).toBe(false);

    const api = await apiAs(page, server);
    // The API client above was made from the page while its session was alive. The poll below
    // turns a success into "still signed in" and a refusal into its message, so it repeats until
    // the server rejects that token; reloading earlier could still find the session accepted.
    expect(await server.admin('signout', '13800000001')).toContain('Ended');
    // The running server learns of the operator's sign-out within one poll of the relay.
    await expect
      .poll(
        () =>
          api.get('/user/getinfo').then(
            () => 'still signed in',
            (error: Error) => error.message,
          ),
        {
          timeout: 10_000,
        },
      )
      .toMatch(/401|登录/);
    await page.reload();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/codeLogin/codeLogin'));
    await expect.poll(() => page.locator('.page:visible').innerText()).toContain('短信验证码登录');
    await page.close();
  });
});
