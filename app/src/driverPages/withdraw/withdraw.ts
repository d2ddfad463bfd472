import { useWithdrawal } from '@/components/withdrawal/withdrawal';
import { WITHDRAW_LIST } from '@/config/pagePaths';

/** The driver's withdrawal of settled freight; its records are the driver's list. */
export function useDriverWithdraw() {
  return useWithdrawal(WITHDRAW_LIST);
}
