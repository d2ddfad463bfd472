import { SHIPPER_ID_CARD, useIdCardScreen } from '@/components/verification/idCardForm';
import { IDENTIFICATION_CARD } from '@/config/pagePaths';

/** The shipper's verification by ID card (the "三方" case): the company typed in, an inviter if any. */
export function useIdentificationCard() {
  return useIdCardScreen(SHIPPER_ID_CARD, IDENTIFICATION_CARD);
}
