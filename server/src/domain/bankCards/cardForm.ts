import type { BankCardForm, BankCardRecord } from '@quorvel/contract/bankCard';
import type { Kysely } from 'kysely';
import type { BankCard, Database, NewBankCard } from '../../db/database.ts';
import { insertBankCard } from '../../db/repositories/bankCards.ts';
import { Refusal } from '../refusal.ts';
import { MAINLAND_MOBILE } from '../signIn.ts';
import { bankOfCardNumber } from './banks.ts';

export type BankCardChanges = Omit<NewBankCard, 'id' | 'userId' | 'createdAt'>;

/** A form as it may arrive: any field may be missing. */
export type BankCardInput = Partial<BankCardForm>;

const CARD_NUMBER = /^\d{16,19}$/;
const MAX_NAME = 30;
const MAX_REGION = 20;
const MAX_BRANCH = 50;

/**
 * The columns of a card as the add form gives it, with the bank told from the number; refused field by field in
 * the order of the form, saying what to fix.
 */
export function bankCardChanges(form: BankCardInput): BankCardChanges {
  const trimmed = (value: string | undefined) => (value ?? '').trim();
  // The chooser sends the number as typed, often in groups of four.
  const bankAccount = (form.bankAccount ?? '').replace(/\s/g, '');
  if (bankAccount === '') throw new Refusal('请输入银行卡号');
  if (!CARD_NUMBER.test(bankAccount)) throw new Refusal('银行卡号应为16至19位数字');
  const bank = bankOfCardNumber(bankAccount);
  if (!bank) throw new Refusal('暂不支持该银行卡，请换一张银行卡');

  const accountName = trimmed(form.accountName);
  if (accountName === '') throw new Refusal('请输入持卡人姓名');
  if ([...accountName].length > MAX_NAME) throw new Refusal(`持卡人姓名最多${MAX_NAME}个字`);

  const accountPhone = (form.accountPhone ?? '').replace(/\s/g, '');
  if (accountPhone === '') throw new Refusal('请输入银行预留手机号码');
  if (!MAINLAND_MOBILE.test(accountPhone)) throw new Refusal('请输入正确的银行预留手机号码');

  const [province, city, district] = [form.province, form.city, form.district].map(trimmed);
  if (province === '' || city === '' || district === '') throw new Refusal('请输入银行开户行省、市、区');
  if ([province, city, district].some((name) => [...name].length > MAX_REGION)) {
    throw new Refusal('银行开户行省、市、区有误');
  }

  const bankBranch = trimmed(form.bankBranch);
  if (bankBranch === '') throw new Refusal('请输入银行开户行名称');
  if ([...bankBranch].length > MAX_BRANCH) throw new Refusal(`银行开户行名称最多${MAX_BRANCH}个字`);

  return {
    bankAccount,
    accountName,
    accountPhone,
    province,
    city,
    district,
    bankBranch,
    bankName: bank.name,
    bankCode: bank.code,
  };
}

/** A stored card as the lists give it; `logo` is the address of its bank's picture. */
export function bankCardRecord(card: BankCard, logo: string): BankCardRecord {
  return {
    id: card.id,
    bankAccount: card.bankAccount,
    accountName: card.accountName,
    accountPhone: card.accountPhone,
    province: card.province,
    city: card.city,
    district: card.district,
    bankBranch: card.bankBranch,
    bankName: card.bankName,
    logo,
  };
}

/** Keeps the user's new card; a number the user already keeps is refused. */
export async function addBankCard(
  db: Kysely<Database>,
  userId: number,
  form: BankCardInput,
  now: Date,
): Promise<BankCard> {
  const card = await insertBankCard(db, { ...bankCardChanges(form), userId, createdAt: now.toISOString() });
  if (!card) throw new Refusal('该银行卡已添加', 409);
  return card;
}
