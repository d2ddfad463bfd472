import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

describe('settings', () => {
  it('have safe defaults and no built-in secret', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      filesDir: path.join(repoRoot, 'data/files'),
      appDist: path.join(repoRoot, 'app/dist'),
      imgDir: path.join(repoRoot, 'server/assets/img'),
      sandbox: true,
      workerId: 0,
      invoiceRate: 0.09,
      relayPollMs: 1000,
    });
    expect(settings.publicUrl).toBeUndefined();
    expect(settings.databaseUrl).toBeUndefined();
    expect(Object.values(settings.providerKeys).filter((value) => value !== undefined)).toEqual([]);
  });

  it('read the environment, relative folders from the working directory', () => {
    const settings = loadSettings({
      PORT: '18080',
      DATA_DIR: 'var/quorvel',
      PUBLIC_URL: 'https://freight.example.com/',
      SANDBOX: 'false',
      DATABASE_URL: 'postgres://localhost/quorvel',
      INVOICE_RATE: '0.06',
      AI_KEY: 'sk-from-env',
    });
    expect(settings).toMatchObject({
      port: 18080,
      dataDir: path.resolve('var/quorvel'),
      publicUrl: 'https://freight.example.com',
      sandbox: false,
      databaseUrl: 'postgres://localhost/quorvel',
      invoiceRate: 0.06,
    });
    expect(settings.providerKeys.aiKey).toBe('sk-from-env');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SANDBOX', 'maybe'],
    ['PUBLIC_URL', 'freight.example.com'],
    ['PUBLIC_URL', 'ftp://freight.example.com'],
    ['INVOICE_RATE', '9'],
    ['WORKER_ID', '100'],
    ['RELAY_POLL_MS', '0'],
    ['RELAY_POLL_MS', 'soon'],
    ['INVOICE_TAX_RATE', '1'],
    ['INVOICE_TAX_RATE', '0.09001'],
  ])('refuse %s=%s at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });

  it('give the seller and the tax rate of issued invoices, the rate in basis points', () => {
    const sample = loadSettings({});
    expect(sample.invoiceTaxRateBp).toBe(900);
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
