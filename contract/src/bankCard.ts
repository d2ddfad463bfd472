import type { Static } from '@sinclair/typebox';
import type { BankCardFormSchema, BankCardRecordSchema } from './schemas/bankCard';

/** The user's cards: query `pageSize` and `pageNum`; the lists ask for the first ten only. */
export const BANK_CARD_PAGE_PATH = '/bankcard/selectPageByuid';
/** Adds a card: JSON body the add form. */
export const BANK_CARD_INSERT_PATH = '/bankcard/insert';
/** Deletes one of the user's cards: JSON body `id`. */
export const BANK_CARD_DELETE_PATH = '/bankcard/delete';

export type BankCardForm = Static<typeof BankCardFormSchema>;
export type BankCardRecord = Static<typeof BankCardRecordSchema>;

/** An add form with every field empty. */
export function emptyBankCardForm(): BankCardForm {
  return { bankAccount: '', accountName: '', accountPhone: '', province: '', city: '', district: '', bankBranch: '' };
}
