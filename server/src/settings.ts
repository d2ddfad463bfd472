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
  /** The OpenAI-compatible AI service the chat relay forwards to; without it the built-in assistant answers. */
  aiBaseUrl?: string;
  aiKey?: string;
}

/** The chat relay, the voice upload and the reports. */
export interface AssistantSettings {
  /** The model the relay asks the AI service for, whatever the app sends. */
  model: string;
  /** Chat requests per user (or client address when signed out) per minute. */
  chatsPerMinute: number;
  /** How long the AI service may take to connect and send its first bytes, and then to send each further piece. */
  upstreamTimeoutMs: number;
  /** The pause between the built-in assistant's pieces, so that its answer streams like a model's. */
  builtinPieceMs: number;
  /** Recordings per user (or address) per minute. */
  voicePerMinute: number;
  /** Reports per user (or address) per minute. */
  reportsPerMinute: number;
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
  /** Server processes sharing the port; above 1 a primary process forks them (node:cluster). */
  workers: number;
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
  /** Added to a driver's price when the shipper wants an invoice. */
  invoiceRate: number;
  /** The platform as the seller on the invoices it issues. */
  invoiceSeller: InvoiceSeller;
  /** The tax rate of the freight service on issued invoices, in basis points (900 is 9 %). */
  invoiceTaxRateBp: number;
  /** How often the server reads the live-channel texts that other processes (the operator command line) leave. */
  relayPollMs: number;
  /** Truck positions one user may ask the vehicle finder for per minute. */
  vehicleFinderPerMinute: number;
  /** Texts sent (sign-in and payment codes) per client address and in all per minute, on top of the per-phone limits. */
  smsLimits: SmsLimits;
  /** Timeouts and caps of the HTTP server, so that stalled clients cannot hold it. */
  edge: EdgeSettings;
  assistant: AssistantSettings;
  providerKeys: ProviderKeys;
}

export interface SmsLimits {
  perAddressPerMinute: number;
  perMinute: number;
}

export interface EdgeSettings {
  /** The request line and headers must arrive within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time; the reply (a stream, a socket) is not bound. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way is closed after this time. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** Take the client address from X-Forwarded-For (behind a proxy one trusts). */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

// Far past any machine's cores: a typo such as 100 instead of 10 is refused rather than forking that many.
const MAX_WORKERS = 64;

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    workers: integer(env, 'WORKERS', 1, 1, MAX_WORKERS),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    publicUrl: publicUrl(env),
    sandbox: flag(env, 'SANDBOX', true),
    databaseUrl: text(env, 'DATABASE_URL'),
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(repoRoot, 'app/dist')),
    imgDir: path.resolve(here, '../assets/img'),
    invoiceRate: rate(env, 'INVOICE_RATE', 0.09),
    invoiceSeller: {
      name: text(env, 'INVOICE_SELLER_NAME') ?? SAMPLE_SELLER.name,
      taxNum: text(env, 'INVOICE_SELLER_TAX_NUMBER') ?? SAMPLE_SELLER.taxNum,
      addressPhone: text(env, 'INVOICE_SELLER_ADDRESS') ?? SAMPLE_SELLER.addressPhone,
      bankAccount: text(env, 'INVOICE_SELLER_BANK') ?? SAMPLE_SELLER.bankAccount,
    },
    invoiceTaxRateBp: basisPoints(env, 'INVOICE_TAX_RATE', 0.09),
    relayPollMs: integer(env, 'RELAY_POLL_MS', 1000, 10, 60_000),
    vehicleFinderPerMinute: integer(env, 'CAR_LOCATIONS_PER_MINUTE', 10, 1, 10_000),
    smsLimits: {
      perAddressPerMinute: integer(env, 'SMS_PER_ADDRESS_PER_MINUTE', 10, 1, 100_000),
      perMinute: integer(env, 'SMS_PER_MINUTE', 120, 1, 1_000_000),
    },
    edge: edgeSettings(env),
    assistant: {
      model: text(env, 'AI_MODEL') ?? 'deepseek-chat',
      chatsPerMinute: integer(env, 'AI_CHATS_PER_MINUTE', 10, 1, 10_000),
      upstreamTimeoutMs: integer(env, 'AI_TIMEOUT_MS', 20_000, 100, 300_000),
      builtinPieceMs: integer(env, 'AI_BUILTIN_PIECE_MS', 30, 0, 1000),
      voicePerMinute: integer(env, 'SPEECH_PER_MINUTE', 10, 1, 10_000),
      reportsPerMinute: integer(env, 'REPORTS_PER_MINUTE', 3, 1, 10_000),
    },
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
      aiBaseUrl: httpAddress(env, 'AI_BASE_URL'),
      aiKey: text(env, 'AI_KEY'),
    },
  };
}

export class SettingsError extends Error {}

function edgeSettings(env: Env): EdgeSettings {
  const edge = {
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 15_000, 100, 600_000),
    // Time enough for a 10 MB photo over a slow phone network.
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000),
    // Past the request timeout, so that a stalled request is answered (408) before its idle socket is dropped.
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 180_000, 100, 3_600_000),
    // Generous: phones behind one carrier gateway share an address.
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0, 1_000_000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
  };
  if (edge.headersTimeoutMs > edge.requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  }
  return edge;
}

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
  return httpAddress(env, 'PUBLIC_URL');
}

/** An absolute http(s) address without a trailing slash. */
function httpAddress(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}
