import { operatorAccounts, type OperatorAccounts } from '@/config/operatorAccounts';
import { copyText } from '@/components/payeeCard/payeeCard';

export interface InvoiceLine {
  label: string;
  value: string;
  /** Offers "复制": the tax number and the account number, which are typed into invoices. */
  copyable: boolean;
}

export function invoiceLines(invoicing: OperatorAccounts['invoicing'] = operatorAccounts.invoicing): InvoiceLine[] {
  return [
    { label: '名 称：', value: invoicing.companyName, copyable: false },
    { label: '税 号：', value: invoicing.taxNumber, copyable: true },
    { label: '地 址：', value: invoicing.address, copyable: false },
    { label: '账号：', value: invoicing.accountNumber, copyable: true },
    { label: '开户行：', value: invoicing.bankBranch, copyable: false },
    { label: '电话：', value: invoicing.phone, copyable: false },
  ];
}

/** The operator's invoicing data, from the app's settings. */
export function useInvoiceProfile() {
  return { lines: invoiceLines(), copy: copyText };
}
