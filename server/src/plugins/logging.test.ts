import { PassThrough } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/testApp.ts';
import { redactUrl } from './logging.ts';

describe('redactUrl', () => {
  it.each([
    ['/pay/balance?passwordPay=123456&id=7', '/pay/balance?passwordPay=%5Bredacted%5D&id=7'],
    ['/user/login?dycPassword=111111', '/user/login?dycPassword=%5Bredacted%5D'],
    ['/user/setPay?dycPasswordPay=1&dycPasswordPay=2', '/user/setPay?dycPasswordPay=%5Bredacted%5D'],
    ['/chatServer/1,abc?token=secret', '/chatServer/1,abc?token=%5Bredacted%5D'],
    [
      '/zjxl/idCardLicense?idNumberPic=http%3A%2F%2Fh%2Ffiles%2Fa.png',
      '/zjxl/idCardLicense?idNumberPic=%5Bredacted%5D',
    ],
    [
      '/x?identityNumber=990101199003071237&trueName=%E5%BC%A0',
      '/x?identityNumber=%5Bredacted%5D&trueName=%5Bredacted%5D',
    ],
    ['/pay/balance?passwordPay[]=123456', '/pay/balance?passwordPay%5B%5D=%5Bredacted%5D'],
    ['/pay/balance?password%50ay=123456', '/pay/balance?passwordPay=%5Bredacted%5D'],
    ['/pay/balance?PASSWORD_PAY=123456', '/pay/balance?PASSWORD_PAY=%5Bredacted%5D'],
    ['/waybill/list?pageNum=1&pageSize=10', '/waybill/list?pageNum=1&pageSize=10'],
    ['/plain', '/plain'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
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
      request.log.info({ body: request.body, headers: request.headers }, 'paying');
      throw new Error('ledger unavailable');
    },
  );
  const { token } = await t.signedIn();

  const secrets = { token, passwordPay: '918273', dycPassword: '564738', dycPasswordPay: '102938' };
  const query = new URLSearchParams(secrets).toString();
  await t.app.inject({
    method: 'POST',
    url: `/pay/fixture?${query}`,
    headers: { token },
    payload: { passwordPay: '918273' },
  });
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
  await t.app.inject({
    method: 'POST',
    url: `/common/upload_pic?${query}`,
    headers: { token: 'expired-or-unknown-token' },
  });
  await t.close();

  // The requests and their failures are in the log...
  expect(log).toContain('/pay/fixture');
  expect(log).toContain('selectBykeyword');
  expect(log).toContain('ledger unavailable');
  expect(log).toContain('[redacted]');
  // ...their secrets are not.
  for (const secret of [...Object.values(secrets), 'expired-or-unknown-token']) expect(log).not.toContain(secret);
});
