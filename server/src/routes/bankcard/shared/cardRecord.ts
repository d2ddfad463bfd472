import type { BankCardRecord } from '@quorvel/contract/bankCard';
import type { FastifyRequest } from 'fastify';
import type { BankCard } from '../../../db/database.ts';
import { bankCardRecord } from '../../../domain/bankCards/cardForm.ts';
import { bankLogoName } from '../../../domain/bankCards/logos.ts';
import { publicAddress } from '../../../plugins/staticFiles.ts';

/** Where the logos are served; the app shows the address as it is. */
export const BANK_LOGO_PREFIX = '/bankcard/logo/';

/** A card as the lists give it, its logo an absolute address on this server. */
export function cardRecordOf(request: FastifyRequest, card: BankCard): BankCardRecord {
  return bankCardRecord(card, publicAddress(request, BANK_LOGO_PREFIX + bankLogoName({ code: card.bankCode })));
}
