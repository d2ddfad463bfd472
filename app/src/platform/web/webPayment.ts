import { CODE_OK } from '@quorvel/contract/envelope';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import type { PageStack } from '../nav/pageStack';
import type { Feedback, KeyValueStore, Network, Payment, PaymentRequest } from '../types';
import SandboxPaySheet from './sandboxPaySheet.vue';
import { openSheet } from './sheet';

/** The merchant id the reference server gives the orders it makes in sandbox mode. */
export const SANDBOX_PARTNER_ID = 'sandbox';

const ORDER_PATH = '/pay/wxpay/sandbox/order';
const CONFIRM_PATH = '/pay/wxpay/sandbox/confirm';
const GATEWAY_TIMEOUT = 60000;

/** The server's side of a sandbox payment: what WeChat would show and the notice it would send. */
export interface SandboxPayGateway {
  /** The order's amount in yuan. */
  amountOf(prepayid: string): Promise<number>;
  /** Completes the order as WeChat's payment notice would. */
  confirm(prepayid: string): Promise<void>;
}

/** A refusal by the server, with the text it gave. */
export class SandboxRefused extends Error {}

/** Asks the user to pay the amount (yuan, two decimals); true for "确认支付". */
export type AskToPay = (amount: string) => Promise<boolean>;

export interface WebPaymentOptions {
  /** Off: the browser cannot pay at all. */
  sandbox: boolean;
  gateway: SandboxPayGateway;
  ask: AskToPay;
  feedback: Pick<Feedback, 'showToast'>;
}

/**
 * The gateway on the platform's own network. The platform sits below `http`, so it reads the
 * session token from the store itself, as `http` does; a refusal keeps the server's text.
 */
export function createSandboxPayGateway(network: Network, store: KeyValueStore, host: string): SandboxPayGateway {
  const call = async (method: 'GET' | 'POST', path: string, prepayid: string): Promise<unknown> => {
    const token = store.get('token');
    const reply = await network.request({
      url: host + path,
      method,
      data: { prepayid },
      headers: { token: typeof token === 'string' ? token : '' },
      timeout: GATEWAY_TIMEOUT,
    });
    const body = reply.data as { code?: unknown; message?: unknown; data?: unknown } | null;
    if (body?.code !== CODE_OK) throw new SandboxRefused(typeof body?.message === 'string' ? body.message : '');
    return body.data;
  };
  return {
    async amountOf(prepayid) {
      const data = (await call('GET', ORDER_PATH, prepayid)) as { amount?: unknown } | null;
      const amount = Number(data?.amount);
      if (!Number.isFinite(amount)) throw new SandboxRefused('');
      return amount;
    },
    async confirm(prepayid) {
      await call('POST', CONFIRM_PATH, prepayid);
    },
  };
}

/** The sandbox's stand-in for WeChat's payment sheet; back cancels it. */
export function askInSheet(amount: string, stack: PageStack): Promise<boolean> {
  return openSheet<boolean>(SandboxPaySheet, { amount }, stack);
}

const failure = (reason: string) => new Error(`requestPayment:fail ${reason}`);

/**
 * WeChat Pay in a browser. Only the reference server's sandbox orders can be paid: the user
 * confirms the amount the server holds for the order, and the server completes it.
 */
export function createWebPayment({ sandbox, gateway, ask, feedback }: WebPaymentOptions): Payment {
  return {
    async requestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
      if (!sandbox || provider !== 'wxpay') throw failure('WeChat Pay is not available in a browser');
      if (orderInfo.partnerid !== SANDBOX_PARTNER_ID) throw failure('not a sandbox order');
      try {
        const amount = await gateway.amountOf(orderInfo.prepayid);
        if (!(await ask(formatFen(yuanToFen(amount))))) throw failure('cancel');
        await gateway.confirm(orderInfo.prepayid);
      } catch (error) {
        if (error instanceof SandboxRefused && error.message) feedback.showToast({ title: error.message });
        throw error;
      }
    },
  };
}
