import { DRIVER_ID_CARD, useIdCardForm } from '@/components/verification/idCardForm';
import { useSharedStep } from '@/components/verification/sharedStep';
import { SHARE_ID_REAL_NAME, SHARE_REAL_NAME } from '@/config/pagePaths';

/** A driver from a shared waybill verifies by ID card with the plate, as a whole-truck driver, from an empty form. */
export function useShareIdRealName() {
  const { loadRecord: _unused, submit, ...idCard } = useIdCardForm(DRIVER_ID_CARD);
  const step = useSharedStep(SHARE_ID_REAL_NAME, SHARE_REAL_NAME);
  return { ...idCard, ...step, submit: () => submit(step.toWaybill) };
}
