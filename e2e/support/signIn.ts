import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from './server';

/** Signs in through the sign-in screen the way a user does, reading the SMS code from the sandbox outbox. */
export async function signInOnScreen(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.goto(`${server.baseUrl}/#/pages/codeLogin/codeLogin`);
  await fillSignInForm(page, server, phone);
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
}

/** On a sign-in screen in front: the number, its code from the sandbox outbox, the consent, "登录". */
export async function fillSignInForm(page: Page, server: RunningServer, phone: string): Promise<void> {
  const screen = page.locator('.page:visible');
  await screen.locator('[data-test="phone"] input').fill(phone);
  await screen.locator('[data-test="get-code"]').click();
  await screen.locator('[data-test="get-code"]', { hasText: ' S' }).waitFor();
  const code = (await server.admin('sms', phone)).trim().split('\n').at(-1) ?? '';
  await screen.locator('[data-test="code"] input').fill(code);
  await screen.locator('.van-checkbox').click();
  await screen.getByText('登录', { exact: true }).click();
}

interface Session {
  token: string;
  role: number;
  uid: number;
}

// One code per phone a minute: journeys of one file that sign in the same phone share its session.
const sessions = new Map<string, Promise<Session>>();

async function apiSession(server: RunningServer, phone: string): Promise<Session> {
  const post = (path: string, body: object) =>
    fetch(server.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<{ code: number; message: string; data: Session }>);
  const sent = await post('/user/sendsms', { userName: phone });
  if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.message}`);
  const code = (await server.admin('sms', phone)).trim().split('\n').at(-1) ?? '';
  const { data } = await post('/user/login', { userName: phone, dycPassword: code });
  return data;
}

/** A session for the phone through the server's own sign-in calls, stored the way the app stores it. */
export async function signInByApi(context: BrowserContext, server: RunningServer, phone: string): Promise<void> {
  const key = `${server.baseUrl} ${phone}`;
  let session = sessions.get(key);
  if (!session) {
    session = apiSession(server, phone);
    sessions.set(key, session);
  }
  const data = await session;
  await context.addInitScript((session) => {
    if (localStorage.getItem('token')) return;
    localStorage.setItem('token', JSON.stringify(session.token));
    localStorage.setItem('userType', JSON.stringify(session.role));
    localStorage.setItem('userId', JSON.stringify(session.uid));
  }, data);
}
