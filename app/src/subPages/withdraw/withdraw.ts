import { useWithdrawal } from '@/components/withdrawal/withdrawal';
import { WITHDRAW_RECORDS } from '@/config/pagePaths';

/** The shipper's withdrawal from the wallet balance; its records are the shipper's. */
export function useWithdraw() {
  return useWithdrawal(WITHDRAW_RECORDS);
}
