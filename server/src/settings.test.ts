/*
 * Pins down how environment texts become typed settings: defaults, accepted values, refusals and
 * the one check that spans two values. Each case hands loadSettings its own object, so the
 * variables of the process running the tests don't leak in. Expected folders are rebuilt with the
 * same path rules, from the repository root for defaults and from the working directory for
 * relative values. A refusal has to be a SettingsError, not just some throw.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * Two levels up, as in the loader, whose module sits in the same folder; moving this file breaks
 * the expected paths.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');

describe('settings', () => {
  it('have safe defaults and no built-in secret', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      workers: 1,
      dataDir: path.join(repoRoot, 'data'),
      filesDir: path.join(repoRoot, 'data/files'),
      appDist: path.join(repoRoot, 'app/dist'),
      imgDir: path.join(repoRoot, 'server/assets/img'),
      sandbox: true,
      invoiceRate: 0.09,
      relayPollMs: 1000,
      smsLimits: { perAddressPerMinute: 10, perMinute: 120 },
      edge: {
        headersTimeoutMs: 15_000,
        requestTimeoutMs: 120_000,
        idleTimeoutMs: 180_000,
        maxConnectionsPerAddress: 256,
        trustProxy: false,
      },
    });
    expect(settings.publicUrl).toBeUndefined();
    expect(settings.databaseUrl).toBeUndefined();
    // The loader writes each provider key even when unset, with undefined as its value, so values
    // are filtered instead of expecting an empty object.
    expect(Object.values(settings.providerKeys).filter((value) => value !== undefined)).toEqual([]);
  });

  it('read the environment, relative folders from the working directory', () => {
    const settings = loadSettings({
      PORT: '18080',
      WORKERS: '8',
      DATA_DIR: 'var/quorvel',
      PUBLIC_URL: 'https://freight.example.com/',
      SANDBOX: 'false',
      DATABASE_URL: 'postgres://localhost/quorvel',
      INVOICE_RATE: '0.06',
      AI_KEY: 'sk-from-env',
    });
    expect(settings).toMatchObject({
      port: 18080,
      workers: 8,
      dataDir: path.resolve('var/quorvel'),
      publicUrl: 'https://freight.example.com',
      sandbox: false,
      databaseUrl: 'postgres://localhost/quorvel',
      invoiceRate: 0.06,
    });
    expect(settings.providerKeys.aiKey).toBe('sk-from-env');
  });

  // Each row is set alone, with the rest at their defaults. Some sit right at a bound: 65 workers
  // against a maximum of 64, a tax rate of 1 where it must stay below 1. 0.09001 makes 900.1 basis
  // points, 0.1 away from a whole number, so it is refused.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SANDBOX', 'maybe'],
    ['WORKERS', '0'],
    ['WORKERS', '2.5'],
    ['WORKERS', '65'],
    ['WORKERS', 'all'],
    ['PUBLIC_URL', 'freight.example.com'],
    ['PUBLIC_URL', 'ftp://freight.example.com'],
    ['INVOICE_RATE', '9'],
    ['RELAY_POLL_MS', '0'],
    ['RELAY_POLL_MS', 'soon'],
    ['INVOICE_TAX_RATE', '1'],
    ['INVOICE_TAX_RATE', '0.09001'],
    ['AI_BASE_URL', 'api.deepseek.com'],
    ['AI_CHATS_PER_MINUTE', '0'],
    ['AI_TIMEOUT_MS', 'soon'],
    ['SMS_PER_ADDRESS_PER_MINUTE', '0'],
    ['SMS_PER_MINUTE', 'many'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '1.5'],
    ['IDLE_TIMEOUT_MS', '-1'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['TRUST_PROXY', 'sometimes'],
  ])('refuse %s=%s at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });

  it('read the limits of the server edge, headers within the request timeout', () => {
    // Equal header and request timeouts pass, and 0 connections is the lowest value accepted.
    const settings = loadSettings({
      SMS_PER_ADDRESS_PER_MINUTE: '3',
      SMS_PER_MINUTE: '50',
      HEADERS_TIMEOUT_MS: '5000',
      REQUEST_TIMEOUT_MS: '5000',
      IDLE_TIMEOUT_MS: '30000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      TRUST_PROXY: 'true',
    });
    expect(settings.smsLimits).toEqual({ perAddressPerMinute: 3, perMinute: 50 });
    expect(settings.edge).toEqual({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 5000,
      idleTimeoutMs: 30_000,
      maxConnectionsPerAddress: 0,
      trustProxy: true,
    });
    // Both values are within their own ranges; 6000 being above 5000 is what gets refused.
    expect(() => loadSettings({ HEADERS_TIMEOUT_MS: '6000', REQUEST_TIMEOUT_MS: '5000' })).toThrow(SettingsError);
  });

  it('give the seller and the tax rate of issued invoices, the rate in basis points', () => {
    const sample = loadSettings({});
    expect(sample.invoiceTaxRateBp).toBe(900);
    // The 17 characters of the sample code plus its computed check character make 18.
    expect(sample.invoiceSeller.taxNum).toMatch(/^[0-9A-Z]{18}$/);
    const settings = loadSettings({
      INVOICE_TAX_RATE: '0.06',
      INVOICE_SELLER_NAME: '某某物流有限公司',
      INVOICE_SELLER_TAX_NUMBER: '91310000MA1FL0001X',
      INVOICE_SELLER_ADDRESS: '上海市某路1号 021-1',
      INVOICE_SELLER_BANK: '某银行 123',
    });
    expect(settings.invoiceTaxRateBp).toBe(600);
    expect(settings.invoiceSeller).toEqual({
      name: '某某物流有限公司',
      taxNum: '91310000MA1FL0001X',
      addressPhone: '上海市某路1号 021-1',
      bankAccount: '某银行 123',
    });
  });
});
