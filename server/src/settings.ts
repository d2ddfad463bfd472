import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { creditCodeCheckChar } from '@quorvel/contract/verification';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root: the root `npm start` runs inside server/, yet data belongs next to the whole project. */
const repoRoot = path.resolve(here, '../..');

/** Keys of the outside services; every one is absent unless the operator sets it. */
export interface ProviderKeys {
  smsKey?: string;
  smsSecret?: string;
  ocrKey?: string;
  trackingKey?: string;
  /** WeChat Pay's app id, merchant id and API key (v2); all three, outside the sandbox, turn WeChat Pay on. */
  wxpayAppId?: string;
  wxpayMchId?: string;
  wxpayKey?: string;
  /** Signs the sandbox's payment notices; each process draws its own when absent. */
  wxpaySandboxKey?: string;
  jpushKey?: string;
  jpushSecret?: string;
  speechKey?: string;
  aiUrl?: string;
  aiKey?: string;
}

/** The seller block of an issued invoice. */
export interface InvoiceSeller {
  name: string;
  taxNum: string;
  /** Address and telephone, as printed in one line. */
  addressPhone: string;
  /** Bank and account number, as printed in one line. */
  bankAccount: string;
}

// A sample seller: region 990101 exists nowhere, so its credit code can be no one's.
const SAMPLE_SELLER_CODE = '91990101MA1YB0009';
const SAMPLE_SELLER: InvoiceSeller = {
  name: 'Quorvel网络货运有限公司',
  taxNum: SAMPLE_SELLER_CODE + creditCodeCheckChar(SAMPLE_SELLER_CODE),
  addressPhone: '上海市浦东新区世纪大道100号 021-50000000',
  bankAccount: '中国工商银行上海浦东分行 1001200000000000001',
};

export interface Settings {
  port: number;
  host: string;
  /** Holds the SQLite file and the uploads. */
  dataDir: string;
  /** Stored uploads, served under /files/. */
  filesDir: string;
  /** Public base address without a trailing slash; when absent, addresses are built from each request's host. */
  publicUrl?: string;
  sandbox: boolean;
  /** PostgreSQL connection text; SQLite under dataDir when absent. */
  databaseUrl?: string;
  /** The built app. */
  appDist: string;
  /** The app's own pictures served under /img/. */
  imgDir: string;
  /** Tells this process's waybill ids apart from those of other processes on the same database (0-99). */
  workerId: number;
  /** Added to a driver's price when the shipper wants an invoice. */
  invoiceRate: number;
  /** The platform as the seller on the invoices it issues. */
  invoiceSeller: InvoiceSeller;
  /** The tax rate of the freight service on issued invoices, in basis points (900 is 9 %). */
  invoiceTaxRateBp: number;
  /** How often the server reads the live-channel texts that other processes (the operator command line) leave. */
  relayPollMs: number;
  providerKeys: ProviderKeys;
}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    publicUrl: publicUrl(env),
    sandbox: flag(env, 'SANDBOX', true),
    databaseUrl: text(env, 'DATABASE_URL'),
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(repoRoot, 'app/dist')),
    imgDir: path.resolve(here, '../assets/img'),
    workerId: integer(env, 'WORKER_ID', 0, 0, 99),
    invoiceRate: rate(env, 'INVOICE_RATE', 0.09),
    invoiceSeller: {
      name: text(env, 'INVOICE_SELLER_NAME') ?? SAMPLE_SELLER.name,
      taxNum: text(env, 'INVOICE_SELLER_TAX_NUMBER') ?? SAMPLE_SELLER.taxNum,
      addressPhone: text(env, 'INVOICE_SELLER_ADDRESS') ?? SAMPLE_SELLER.addressPhone,
      bankAccount: text(env, 'INVOICE_SELLER_BANK') ?? SAMPLE_SELLER.bankAccount,
    },
    invoiceTaxRateBp: basisPoints(env, 'INVOICE_TAX_RATE', 0.09),
    relayPollMs: integer(env, 'RELAY_POLL_MS', 1000, 10, 60_000),
    providerKeys: {
      smsKey: text(env, 'SMS_KEY'),
      smsSecret: text(env, 'SMS_SECRET'),
      ocrKey: text(env, 'OCR_KEY'),
      trackingKey: text(env, 'TRACKING_KEY'),
      wxpayAppId: text(env, 'WXPAY_APPID'),
      wxpayMchId: text(env, 'WXPAY_MCH_ID'),
      wxpayKey: text(env, 'WXPAY_API_KEY'),
      wxpaySandboxKey: text(env, 'WXPAY_SANDBOX_KEY'),
      jpushKey: text(env, 'JPUSH_KEY'),
      jpushSecret: text(env, 'JPUSH_SECRET'),
      speechKey: text(env, 'SPEECH_KEY'),
      aiUrl: text(env, 'AI_URL'),
      aiKey: text(env, 'AI_KEY'),
    },
  };
}

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

function rate(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0 || parsed >= 1) {
    throw new SettingsError(`${name} must be a number from 0 to below 1, got "${value}"`);
  }
  return parsed;
}

/** A rate such as 0.09 as whole basis points (900); finer rates than 0.0001 are refused, not rounded. */
function basisPoints(env: Env, name: string, fallback: number): number {
  const value = rate(env, name, fallback);
  const points = Math.round(value * 10_000);
  if (Math.abs(points - value * 10_000) > 1e-6) {
    throw new SettingsError(`${name} must have at most four decimals, got "${text(env, name) ?? ''}"`);
  }
  return points;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, got "${value}"`);
}

function publicUrl(env: Env): string | undefined {
  const value = text(env, 'PUBLIC_URL');
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}
