import { describe, expect, it } from 'vitest';
import { phonePage } from '../support/browser';
import { signInOnScreen } from '../support/signIn';
import { browser, server, useJourney } from '../support/journey';

useJourney();

describe('signing in by SMS code', () => {
  it('registers a new number and lands on the home tab', async () => {
    const { page } = await phonePage(browser);
    await signInOnScreen(page, server, '13912345678');
    const stored = await page.evaluate(() =>
      ['token', 'userType', 'pushSwitch'].map((key) => localStorage.getItem(key)),
    );
    expect(stored[0]).toMatch(/^"[A-Za-z0-9_-]{43,}"$/);
    expect(stored.slice(1)).toEqual(['0', 'true']);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true);
    await page.close();
  });

  it('opens the live channel for a shipper, and a session ended on the server leads back to sign-in', async () => {
    const { page } = await phonePage(browser);
    const channel = page.waitForEvent('websocket', (socket) => socket.url().includes('/chatServer/'));
    await signInOnScreen(page, server, '13800000001');
    const socket = await channel;
    expect(socket.url()).toMatch(/\/chatServer\/\d+,\d+\?token=/);
    expect(socket.isClosed()).toBe(false);

    expect(await server.admin('signout', '13800000001')).toContain('Ended');
    await page.reload();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/codeLogin/codeLogin'));
    await expect.poll(() => page.locator('.page:visible').innerText()).toContain('短信验证码登录');
    await page.close();
  });
});
