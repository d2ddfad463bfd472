export const PayMethod = {
  /** Paid on delivery, outside the app; no invoice. */
  OnDelivery: 1,
  /** Paid when the quote is chosen; the only method where vouchers apply on choosing. */
  PayNow: 2,
  /** Settled monthly, several waybills together. */
  Monthly: 3,
  /** Short credit, settled one by one. */
  ShortCredit: 4,
} as const;
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod];

/** The label in lists and details; any code but 1, 2 and 3 reads "短欠". */
export function payMethodLabel(code: number): string {
  switch (code) {
    case PayMethod.OnDelivery:
      return '到付';
    case PayMethod.PayNow:
      return '现付';
    case PayMethod.Monthly:
      return '月结';
    default:
      return '短欠';
  }
}

export interface PayMethodChoice {
  payMethod: PayMethod;
  label: string;
}

/** The posting picker's entries, in picker order. */
export const PAY_METHOD_CHOICES: readonly PayMethodChoice[] = [
  { payMethod: PayMethod.PayNow, label: '现付' },
  { payMethod: PayMethod.OnDelivery, label: '到付（不可开票）' },
  { payMethod: PayMethod.Monthly, label: '月结' },
  { payMethod: PayMethod.ShortCredit, label: '短欠' },
];

/** The picker's wording of a method ("到付（不可开票）" for 1); a code it does not offer reads as `payMethodLabel` has it. */
export function payMethodChoiceLabel(code: number): string {
  return PAY_METHOD_CHOICES.find((choice) => choice.payMethod === code)?.label ?? payMethodLabel(code);
}

/** Freight paid on delivery is paid outside the app, so no invoice can be asked for it. */
export function payMethodAllowsInvoice(code: number): boolean {
  return code !== PayMethod.OnDelivery;
}
