/*
 * Checks that secrets stay out of the log, first in loggedUrl by itself and then in a whole app
 * that logs at trace level into memory. The second part sends requests that fail at different
 * stages, with secrets in the URL, the headers and the body. It then searches the collected text
 * for what must be there and for what must not.
 */
import { PassThrough } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/testApp.ts';
import { loggedUrl } from './logging.ts';

const R = '[redacted]';

describe('loggedUrl', () => {
  // Most rows hide the same parameter behind another spelling. `%50` decodes to P, and `%253D`
  // needs two decodings, first to `%3D` and then to an equals sign. In the row with the semicolon
  // the secret sits inside the value of `x`, so `x` is redacted; in the `%3F` row it sits in the
  // path, so that segment is.
  it.each([
    ['/pay/balance?passwordPay=123456&id=7', '/pay/balance', { passwordPay: R, id: '7' }],
    ['/user/login?dycPassword=111111', '/user/login', { dycPassword: R }],
    ['/user/setPay?dycPasswordPay=1&dycPasswordPay=2', '/user/setPay', { dycPasswordPay: R }],
    ['/chatServer/1,abc?token=secret', '/chatServer/1,abc', { token: R }],
    ['/zjxl/idCardLicense?idNumberPic=http%3A%2F%2Fh%2Ffiles%2Fa.png', '/zjxl/idCardLicense', { idNumberPic: R }],
    ['/x?identityNumber=990101199003071237&trueName=%E5%BC%A0', '/x', { identityNumber: R, trueName: R }],
    ['/pay/balance?passwordPay[]=123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?password%50ay=123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?PASSWORD_PAY=123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?+passwordPay=123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?%2BpasswordPay=123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?passwordPay%3D123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?passwordPay%253D123456', '/pay/balance', { passwordPay: R }],
    ['/pay/balance?x=1;passwordPay=123456', '/pay/balance', { x: R }],
    ['/pay/ship/pay%3FpasswordPay=123456', `/pay/ship/${R}`, undefined],
    ['/waybill/list?pageNum=1&pageSize=10', '/waybill/list', { pageNum: '1', pageSize: '10' }],
    ['/plain', '/plain', undefined],
  ])('%s', (url, path, query) => {
    expect(loggedUrl(url)).toEqual(query ? { path, query } : { path });
  });

  it('keeps a flood of query keys out of the log line', () => {
    // 500 values of 5,000 characters make about 2.5 million in all. Four uncut values would
    // already break the 20,000 limit, so both the number of keys and the length of values have to
    // be cut.
    const url = `/x?${Array.from({ length: 500 }, (_, i) => `k${i}=${'v'.repeat(5000)}`).join('&')}`;
    const { query } = loggedUrl(url);
    expect(Object.keys(query ?? {}).length).toBeLessThan(50);
    expect(JSON.stringify(query).length).toBeLessThan(20_000);
  });
});

it('never writes a token, a code or a payment password into the log', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const t = await testApp({ log: { level: 'trace', stream } });
  t.app.post(
    '/pay/fixture',
    {
      config: { auth: 'user' },
      schema: { body: Type.Object({ passwordPay: Type.String({ pattern: '^[0-9]{6}$' }) }) },
    },
    async (request) => {
      // Logs the body and headers on purpose, then throws, so the test covers a handler's own log
      // line as well as the one for the failure.
      request.log.info({ body: request.body, headers: request.headers }, 'paying');
      throw new Error('ledger unavailable');
    },
  );
  const { token } = await t.signedIn();

  // The values all differ, so a failed search tells which secret got through.
  const secrets = { token, passwordPay: '918273', dycPassword: '564738', dycPasswordPay: '102938' };
  const query = new URLSearchParams(secrets).toString();
  await t.app.inject({
    method: 'POST',
    url: `/pay/fixture?${query}`,
    headers: { token },
    payload: { passwordPay: '918273' },
  });
  // The same request with a password that breaks the pattern: it is refused at validation and
  // never reaches the handler, but its URL still carries the secrets.
  await t.app.inject({
    method: 'POST',
    url: `/pay/fixture?${query}`,
    headers: { token },
    payload: { passwordPay: 'abc' },
  });
  await t.app.inject({
    method: 'GET',
    url: `/admin/agreement/selectBykeyword?keyword=NONE&${query}`,
    headers: { token },
  });
  // Spellings from the table above, now sent through the whole request log.
  for (const spelling of [
    'passwordPay[]=918273',
    '+passwordPay=918273',
    'passwordPay%3D918273',
    'x=1;passwordPay=918273',
  ]) {
    await t.app.inject({ method: 'GET', url: `/pay/ship/pay?${spelling}`, headers: { token } });
  }
  // This token belongs to no session, so the request is refused at sign-in, and the token must not
  // be logged then either.
  await t.app.inject({
    method: 'POST',
    url: `/common/upload_pic?${query}`,
    headers: { token: 'expired-or-unknown-token' },
  });
  // The app is closed before the log is read, so lines written during shutdown are searched too.
  // The checks for expected text come first, since an empty log would hold no secrets and pass.
  await t.close();

  // The requests and their failures are in the log...
  expect(log).toContain('/pay/fixture');
  expect(log).toContain('selectBykeyword');
  expect(log).toContain('ledger unavailable');
  expect(log).toContain('[redacted]');
  // ...their secrets are not.
  for (const secret of [...Object.values(secrets), 'expired-or-unknown-token']) expect(log).not.toContain(secret);
});
