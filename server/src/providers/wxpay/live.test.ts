/*
 * Tests the live adapter without a network, and the XML reader beside it. A fake fetch returns a
 * canned reply as XML and records the request, so a case can inspect what was sent as well as what
 * came back. Replies and notices are signed with the same helpers the adapter uses, which lets a
 * case break exactly one thing, such as the key, the merchant or a field changed after signing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLiveWxpay, UNIFIED_ORDER_URL, type Fetch } from './live.ts';
import { fromXml, sign, signed, toXml } from './signing.ts';

const merchant = { appId: 'wx0123456789abcdef', mchId: '1900000109', key: 'k'.repeat(32) };
/**
 * The fixed clock is 10:00 in China; it gives the order's timestamp of 1740794400 seconds.
 */
const clock = () => new Date('2025-03-01T02:00:00.000Z');
const request = {
  tradeNo: 'QV0123456789abcdef01234567',
  amountFen: 98000,
  description: 'Quorvel运费-Q20250301',
  notifyUrl: 'https://freight.example.com/pay/wxpay/notify',
  clientIp: '203.0.113.7',
  expiresAt: new Date('2025-03-01T02:15:00.000Z'),
};

/**
 * The reply goes out exactly as given: a case that needs a valid signature has to sign it first.
 */
function wechat(reply: Record<string, string>) {
  const fetch = vi.fn<Fetch>(async () => ({ text: async () => toXml(reply) }));
  return { fetch, wxpay: createLiveWxpay({ merchant, clock, fetch }) };
}

describe('the live WeChat Pay adapter', () => {
  // The reply is signed because `createOrder` checks the signature before it reads `prepay_id`.
  it('places a signed unified order and hands the app a signed payment request', async () => {
    const { fetch, wxpay } = wechat(
      signed(
        {
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          appid: merchant.appId,
          mch_id: merchant.mchId,
          prepay_id: 'wx201410272009395522657a690389285100',
          nonce_str: 'n',
        },
        merchant.key,
      ),
    );
    const order = await wxpay.createOrder(request);

    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(UNIFIED_ORDER_URL);
    const sent = fromXml(init.body)!;
    // The amount travels as text, and 02:15 UTC becomes 10:15 China time in bare digits.
    expect(sent).toMatchObject({
      appid: merchant.appId,
      mch_id: merchant.mchId,
      sign_type: 'HMAC-SHA256',
      out_trade_no: request.tradeNo,
      total_fee: '98000',
      trade_type: 'APP',
      notify_url: request.notifyUrl,
      spbill_create_ip: request.clientIp,
      time_expire: '20250301101500',
      body: request.description,
    });
    // `sign` skips the `sign` field itself, so the parsed request can be passed back whole.
    expect(sent.sign).toBe(sign(sent, merchant.key));
    // The order comes without `package`, yet its signature covers it, so the field is put back
    // before signing again.
    expect(order).toEqual({
      appid: merchant.appId,
      partnerid: merchant.mchId,
      prepayid: 'wx201410272009395522657a690389285100',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: '1740794400',
      sign: sign({ ...order, package: 'Sign=WXPay' }, merchant.key),
    });
  });

  // Each reply stops at a different check: the first is unsigned and fails on `return_code`, the
  // second is validly signed but has a failed result, and the third claims success with a bad
  // signature.
  it.each<[string, Record<string, string>]>([
    ['a communication failure', { return_code: 'FAIL', return_msg: '签名错误' }],
    [
      'a refusal',
      signed({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERPAID', nonce_str: 'n' }, merchant.key),
    ],
    [
      'a reply with a wrong signature',
      { return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wx1', sign: 'AB' },
    ],
  ])('fails on %s', async (_, reply) => {
    await expect(wechat(reply).wxpay.createOrder(request)).rejects.toThrow(/WeChat Pay/);
  });

  it("believes only notices signed with the merchant's key, for this merchant", () => {
    const { wxpay } = wechat({});
    const notice = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: merchant.appId,
      mch_id: merchant.mchId,
      sign_type: 'HMAC-SHA256',
      out_trade_no: request.tradeNo,
      total_fee: '98000',
      transaction_id: '4200000000000000000000000001',
      nonce_str: 'n',
    };
    expect(wxpay.readNotice(toXml(signed(notice, merchant.key)))).toEqual({
      tradeNo: request.tradeNo,
      paid: true,
      amountFen: 98000,
      transactionId: '4200000000000000000000000001',
    });
    // A correctly signed failure is still a notice: it is returned with `paid` false, not as null.
    expect(wxpay.readNotice(toXml(signed({ ...notice, result_code: 'FAIL' }, merchant.key)))?.paid).toBe(false);
    expect(wxpay.readNotice(toXml(signed(notice, 'another key')))).toBeNull();
    // The signature is valid here, so it is the merchant id check that refuses the notice.
    expect(wxpay.readNotice(toXml(signed({ ...notice, mch_id: '1900000110' }, merchant.key)))).toBeNull();
    // The amount is changed after signing, so the signature no longer matches.
    expect(wxpay.readNotice(toXml({ ...signed(notice, merchant.key), total_fee: '1' }))).toBeNull();
  });
});

describe('the WeChat XML', () => {
  it('reads flat documents, CDATA or escaped text, and nothing else', () => {
    expect(fromXml('<?xml version="1.0"?>\n<xml><a><![CDATA[x<y]]></a>\n<b>1 &amp; 2</b></xml>')).toEqual({
      a: 'x<y',
      b: '1 & 2',
    });
    // A repeated field, a nested element and a mismatched closing tag each make the whole document
    // unreadable, with no partial result.
    expect(fromXml('<xml><a>1</a><a>2</a></xml>')).toBeNull();
    expect(fromXml('<xml><a><b>1</b></a></xml>')).toBeNull();
    expect(fromXml('<xml><a>1</b></xml>')).toBeNull();
    expect(fromXml('{"a":1}')).toBeNull();
    // 70,000 characters exceed the limit of 65,536.
    expect(fromXml(`<xml><a>${'x'.repeat(70_000)}</a></xml>`)).toBeNull();
  });
});
