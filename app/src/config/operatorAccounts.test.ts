/*
 * Checks the operator's payment and invoicing data, first the built-in defaults, then the build's
 * overrides. An empty environment makes every field fall back to its default, so the format checks
 * test the values written in the code.
 */
import { isValidCreditCode } from '@quorvel/contract/verification';
import { describe, expect, it } from 'vitest';
import { buildOperatorAccounts } from './operatorAccounts';

describe('payment settings', () => {
  it('pays remittances to a company account of 20 digits', () => {
    const { payee } = buildOperatorAccounts({});
    expect(payee.accountNumber).toMatch(/^\d{20}$/);
    expect([payee.name, payee.bankBranch].every((text) => text.length > 0)).toBe(true);
  });
});

describe('invoicing settings', () => {
  it('give the operator a valid credit code, a 20-digit account and an 11-digit phone by default', () => {
    const { invoicing } = buildOperatorAccounts({});
    // The contract's own credit code check is applied, so a mistyped default tax number would be
    // caught here.
    expect(isValidCreditCode(invoicing.taxNumber)).toBe(true);
    expect(invoicing.accountNumber).toMatch(/^\d{20}$/);
    expect(invoicing.phone).toMatch(/^1\d{10}$/);
    expect([invoicing.companyName, invoicing.address, invoicing.bankBranch].every((text) => text.length > 0)).toBe(
      true,
    );
  });

  // Overrides are taken as given, with no format check: an account number of "1" comes through
  // unchanged. Comparing the whole object also shows that no field is fed from another's setting.
  it('take each of the six from the build', () => {
    const { invoicing } = buildOperatorAccounts({
      VITE_INVOICING_COMPANY_NAME: '某某公司',
      VITE_INVOICING_TAX_NUMBER: '91440300MA5FXXXXXX',
      VITE_INVOICING_ADDRESS: '深圳',
      VITE_INVOICING_ACCOUNT_NUMBER: '1',
      VITE_INVOICING_BANK_BRANCH: '某支行',
      VITE_INVOICING_PHONE: '2',
    });
    expect(invoicing).toEqual({
      companyName: '某某公司',
      taxNumber: '91440300MA5FXXXXXX',
      address: '深圳',
      accountNumber: '1',
      bankBranch: '某支行',
      phone: '2',
    });
  });
});
