import { useWithdrawalRecords } from '@/components/withdrawal/withdrawalRecords';

/** The shipper's withdrawal requests, reloaded each time the screen shows. */
export function useWithdrawRecords() {
  return useWithdrawalRecords();
}
