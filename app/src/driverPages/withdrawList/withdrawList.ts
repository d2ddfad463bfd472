import { useWithdrawalRecords } from '@/components/withdrawal/withdrawalRecords';

/** The driver's withdrawal requests, reloaded each time the screen shows. */
export function useWithdrawList() {
  return useWithdrawalRecords();
}
