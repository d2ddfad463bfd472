import { TOP_UP_MAX_FEN, WITHDRAWAL_MIN_FEN } from '@quorvel/contract/wallet';
import { Refusal } from '../refusal.ts';

const DECIMAL = /^(-?)(\d+)(?:\.(\d*))?$/;

interface AskedAmount {
  /** Whole fen, the digits past the fen cut off. */
  fen: number;
  /** Below zero. */
  negative: boolean;
  /** Digits past the fen that are not zero. */
  finerThanFen: boolean;
}

/** The amount a request names, as typed or as a JSON number; null for anything that is no decimal number. */
function askedAmount(value: string | number): AskedAmount | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const fen = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  const finerThanFen = /[1-9]/.test(fraction.slice(2));
  return { fen, negative: sign === '-' && (fen > 0 || finerThanFen), finerThanFen };
}

const isBlank = (value: string | number | undefined) => value === undefined || String(value).trim() === '';

/** The fen of a top-up: above 0, at most 50000.00, whole fen; otherwise refused with what is wrong. */
export function topUpAmountFen(value: string | number | undefined): number {
  if (isBlank(value)) throw new Refusal('请选择充值金额');
  const amount = askedAmount(value as string | number);
  if (!amount) throw new Refusal('充值金额应为数字，请重新输入');
  if (amount.negative) throw new Refusal('充值金额须大于0元');
  if (amount.finerThanFen) throw new Refusal('充值金额最多保留两位小数');
  if (amount.fen === 0) throw new Refusal('充值金额须大于0元');
  if (amount.fen > TOP_UP_MAX_FEN) throw new Refusal('最高一次性充值为50000元');
  return amount.fen;
}

/** The fen of a withdrawal: at least 0.01, whole fen; the balance is checked when the hold is taken. */
export function withdrawalAmountFen(value: string | number | undefined): number {
  if (isBlank(value)) throw new Refusal('请输入提现金额');
  const amount = askedAmount(value as string | number);
  if (!amount) throw new Refusal('提现金额应为数字，请重新输入');
  if (amount.negative || amount.fen < WITHDRAWAL_MIN_FEN) throw new Refusal('提现金额最低为0.01元');
  if (amount.finerThanFen) throw new Refusal('提现金额最多保留两位小数');
  return amount.fen;
}
