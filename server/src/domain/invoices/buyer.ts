import type { InvoiceBuyer } from '@quorvel/contract/invoice';
import { Refusal } from '../refusal.ts';

// A taxpayer identification number: the old 15 characters, the unified credit code's 18, or 20.
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;

/** What a saved title needs (the registered address may be left out) and what a request needs besides. */
export type BuyerUse = 'title' | 'request';

/**
 * The buyer's texts trimmed and checked in the order of the forms; the taxpayer number in capitals, as typed
 * small letters are meant. Refusals say what to fill in.
 */
export function checkedBuyer(buyer: InvoiceBuyer, use: BuyerUse): InvoiceBuyer {
  const companyName = buyer.companyName.trim();
  if (companyName === '') throw new Refusal(use === 'title' ? '请填写公司名称' : '请填写发票抬头');
  const taxNum = buyer.taxNum.trim().toUpperCase();
  if (taxNum === '') throw new Refusal('请填写纳税人识别号');
  if (!TAX_NUMBER.test(taxNum)) throw new Refusal('纳税人识别号应为15、18或20位字母或数字');
  const regAddress = buyer.regAddress.trim();
  if (use === 'request' && regAddress === '') throw new Refusal('请填写注册地址');
  return {
    companyName,
    taxNum,
    regAddress,
    regPhone: buyer.regPhone.trim(),
    bankName: buyer.bankName.trim(),
    bankAccount: buyer.bankAccount.trim(),
  };
}
