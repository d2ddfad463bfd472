/*
 * Covers the sandbox payment at three levels: the payment service with a stubbed gateway and a
 * scripted answer, the gateway on a fake network, and the real sheet mounted in the document with
 * its own page stack. For the service, small builders supply the order, the server's side and the
 * user's answer, and record what was called. Those records let a case prove not only the outcome
 * but also which steps ran, in what order, and which never did.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { FakeNetwork } from '../fake/fakeNetwork';
import { FakeStore } from '../fake/fakeStore';
import { PageStack } from '../nav/pageStack';
import type { PaymentRequest } from '../types';
import {
  SandboxRefused,
  askInSheet,
  createSandboxPayGateway,
  createWebPayment,
  type SandboxPayGateway,
} from './webPayment';

/**
 * A valid sandbox order; a case overrides just the field it is about, such as `partnerid`.
 */
const order = (override: Partial<WeChatPayOrder> = {}): PaymentRequest => ({
  provider: 'wxpay',
  orderInfo: {
    appid: 'wx0000000000sandbox',
    noncestr: 'n0nce',
    partnerid: 'sandbox',
    prepayid: 'wx_prepay_1',
    timestamp: '1735000000',
    sign: 'SIGN',
    package: 'Sign=WXPay',
    ...override,
  },
});

/** A gateway that logs its calls; the amount and the confirm's outcome are the test's. */
function stubGateway(amount = 95.5, confirm: () => Promise<void> = () => Promise.resolve()) {
  // Amount and confirm share one log, so a single comparison proves both the calls and their
  // order.
  const log: string[] = [];
  const gateway: SandboxPayGateway = {
    amountOf: (prepayid) => {
      log.push(`amount ${prepayid}`);
      return Promise.resolve(amount);
    },
    confirm: (prepayid) => {
      log.push(`confirm ${prepayid}`);
      return confirm();
    },
  };
  return { gateway, log };
}

/**
 * Builds the service with a user who always gives `answer`; `asked` holds the amounts as the user
 * would see them and `toasts` the messages shown.
 */
function payment(gateway: SandboxPayGateway, answer: boolean, sandbox = true) {
  const asked: string[] = [];
  const toasts: string[] = [];
  const service = createWebPayment({
    sandbox,
    gateway,
    ask: (amount) => {
      asked.push(amount);
      return Promise.resolve(answer);
    },
    feedback: { showToast: ({ title }) => void toasts.push(title) },
  });
  return { service, asked, toasts };
}

describe('WeChat Pay in the browser sandbox', () => {
  it('asks to pay the server’s amount and resolves once the confirm call has gone through', async () => {
    // The confirm call is held open until the test calls this, which makes the state between the
    // user's consent and the server's completion observable.
    let finishConfirm = () => {};
    const { gateway, log } = stubGateway(95.5, () => new Promise<void>((resolve) => (finishConfirm = resolve)));
    const { service, asked } = payment(gateway, true);
    let paid = false;
    void service.requestPayment(order()).then(() => (paid = true));
    await flushPromises();
    // The gateway gives the number 95.5; the user is asked with two decimals.
    expect(asked).toEqual(['95.50']);
    expect(log).toEqual(['amount wx_prepay_1', 'confirm wx_prepay_1']);
    // The confirm call has been made but has not finished, so the payment must not count as paid
    // yet.
    expect(paid).toBe(false);
    finishConfirm();
    await flushPromises();
    expect(paid).toBe(true);
  });

  it('rejects on cancel without confirming', async () => {
    const { gateway, log } = stubGateway();
    const { service } = payment(gateway, false);
    await expect(service.requestPayment(order())).rejects.toThrow(/cancel/);
    // The amount is read before the question, so it is logged even on cancel; a confirm entry here
    // would mean an order completed against the user's will.
    expect(log).toEqual(['amount wx_prepay_1']);
  });

  it('shows the server’s refusal of the confirm and rejects', async () => {
    const { gateway } = stubGateway(1, () => Promise.reject(new SandboxRefused('订单已支付')));
    const { service, toasts } = payment(gateway, true);
    await expect(service.requestPayment(order())).rejects.toThrow('订单已支付');
    // A `SandboxRefused` with a text is shown and then rethrown, so the user sees the reason and
    // the caller still gets the failure.
    expect(toasts).toEqual(['订单已支付']);
  });

  it.each([
    ['outside the sandbox', order(), false],
    ['for an order of a real merchant', order({ partnerid: '1900000109' }), true],
  ])('refuses %s without asking anything', async (_case, request, sandbox) => {
    const { gateway, log } = stubGateway();
    const { service, asked } = payment(gateway, true, sandbox);
    await expect(service.requestPayment(request)).rejects.toThrow(/requestPayment:fail/);
    // Both guards come before the first gateway call, so neither the server nor the user hears of
    // such an order.
    expect([log, asked]).toEqual([[], []]);
  });
});

describe('the sandbox gateway on the platform network', () => {
  // The token is put into the store because the gateway reads it there on each call rather than
  // being handed it.
  function gatewayOn(network: FakeNetwork) {
    const store = new FakeStore();
    store.set('token', 'tok-1');
    return createSandboxPayGateway(network, store, 'https://freight.example');
  }

  it('reads the amount and confirms the order, each with the session token', async () => {
    const network = new FakeNetwork()
      .reply('GET', '/pay/wxpay/sandbox/order', { code: 200, data: { prepayid: 'wx_prepay_1', amount: 12.3 } })
      .reply('POST', '/pay/wxpay/sandbox/confirm', { code: 200, data: null });
    const gateway = gatewayOn(network);
    expect(await gateway.amountOf('wx_prepay_1')).toBe(12.3);
    await gateway.confirm('wx_prepay_1');
    // The host is put in front of the path, and both calls carry the order's `prepayid` as data
    // and the token as a header.
    expect(network.requests.map((r) => [r.method, r.url, r.data, r.headers?.token])).toEqual([
      ['GET', 'https://freight.example/pay/wxpay/sandbox/order', { prepayid: 'wx_prepay_1' }, 'tok-1'],
      ['POST', 'https://freight.example/pay/wxpay/sandbox/confirm', { prepayid: 'wx_prepay_1' }, 'tok-1'],
    ]);
  });

  it('turns a refusal into the server’s text', async () => {
    const network = new FakeNetwork().reply('GET', '/pay/wxpay/sandbox/order', {
      code: 404,
      message: '支付订单不存在',
    });
    // The gateway goes by the `code` inside the body, not by the HTTP status, and carries the
    // body's `message` over as the error's text.
    await expect(gatewayOn(network).amountOf('x')).rejects.toEqual(new SandboxRefused('支付订单不存在'));
  });
});

describe('the sandbox payment sheet', () => {
  // The newest: an earlier sheet may still be sliding away.
  const newestSheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].pop();

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('shows the amount and answers %s as %s', async (button, confirmed) => {
    // Each case gets its own stack, so a back handler left by another sheet cannot affect
    // `pending()`.
    const stack = new PageStack();
    const answer = askInSheet('95.50', stack);
    await flushPromises();
    const sheet = newestSheet()!;
    expect(sheet.querySelector('.van-action-sheet__header')?.textContent?.trim()).toBe('模拟微信支付');
    expect(sheet.querySelector('[data-test="amount"]')?.textContent).toBe('¥95.50');
    // While open, the sheet holds a back handler; once answered by either button it must have
    // given it up, or the next back would go to a sheet that is gone.
    expect(stack.backHandlers.pending()).toBe(true);
    sheet.querySelector<HTMLElement>(`[data-test="${button}"]`)!.click();
    expect(await answer).toBe(confirmed);
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('is cancelled by back', async () => {
    const stack = new PageStack();
    const answer = askInSheet('95.50', stack);
    await flushPromises();
    // True means that back was used up by closing the sheet; the answer is then false, the same as
    // for the cancel button.
    expect(stack.backHandlers.closeTop()).toBe(true);
    expect(await answer).toBe(false);
    expect(stack.backHandlers.pending()).toBe(false);
  });
});
