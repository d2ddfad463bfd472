import { setting } from './appConfig';

// Only the transfer and invoicing screens show these, so they stay out of what the first screen loads.

/** The platform operator's own accounts, as set at build time. */
export interface OperatorAccounts {
  /** The platform's own account that remittances go to. */
  payee: { name: string; bankBranch: string; accountNumber: string };
  /** The operator's own invoicing data, which a withdrawing user invoices the platform with. */
  invoicing: {
    companyName: string;
    /** The unified social credit code, 18 characters. */
    taxNumber: string;
    address: string;
    /** 20 digits. */
    accountNumber: string;
    bankBranch: string;
    /** 11 digits. */
    phone: string;
  };
}

/** The build-time overrides, all optional. */
export interface OperatorAccountsEnv {
  VITE_PAYEE_NAME?: string;
  VITE_PAYEE_BANK_BRANCH?: string;
  VITE_PAYEE_ACCOUNT_NUMBER?: string;
  VITE_INVOICING_COMPANY_NAME?: string;
  VITE_INVOICING_TAX_NUMBER?: string;
  VITE_INVOICING_ADDRESS?: string;
  VITE_INVOICING_ACCOUNT_NUMBER?: string;
  VITE_INVOICING_BANK_BRANCH?: string;
  VITE_INVOICING_PHONE?: string;
}

export function buildOperatorAccounts(env: OperatorAccountsEnv): OperatorAccounts {
  return {
    payee: {
      name: setting(env.VITE_PAYEE_NAME, '上海阔维物流科技有限公司'),
      bankBranch: setting(env.VITE_PAYEE_BANK_BRANCH, '招商银行上海张江支行'),
      accountNumber: setting(env.VITE_PAYEE_ACCOUNT_NUMBER, '12190837465023018846'),
    },
    invoicing: {
      companyName: setting(env.VITE_INVOICING_COMPANY_NAME, '上海阔维物流科技有限公司'),
      taxNumber: setting(env.VITE_INVOICING_TAX_NUMBER, '91310115MA1K4QWX3M'),
      address: setting(env.VITE_INVOICING_ADDRESS, '上海市浦东新区张江路665号3层'),
      accountNumber: setting(env.VITE_INVOICING_ACCOUNT_NUMBER, '12190837465023018846'),
      bankBranch: setting(env.VITE_INVOICING_BANK_BRANCH, '招商银行上海张江支行'),
      phone: setting(env.VITE_INVOICING_PHONE, '13816204587'),
    },
  };
}

export const operatorAccounts: OperatorAccounts = buildOperatorAccounts(import.meta.env as OperatorAccountsEnv);
