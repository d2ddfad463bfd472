import { operatorAccounts } from '@/config/operatorAccounts';
import { platform } from '@/platform/installed';

// The platform's own bank account, as the remittance and the top-up by transfer show it.

export interface PayeeRow {
  label: string;
  value: string;
}

export function payeeRows(payee = operatorAccounts.payee): PayeeRow[] {
  return [
    { label: '名称：', value: payee.name },
    { label: '开户行：', value: payee.bankBranch },
    { label: '账户：', value: payee.accountNumber },
  ];
}

/** Puts a value on the clipboard; a clipboard that refuses leaves nothing to tell. */
export function copyText(value: string): void {
  platform()
    .device.setClipboard(value)
    .catch(() => {});
}
