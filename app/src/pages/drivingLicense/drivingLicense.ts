import { DRIVER_ID_CARD, useIdCardScreen } from '@/components/verification/idCardForm';
import { DRIVING_LICENSE } from '@/config/pagePaths';

/** The whole-truck driver's verification by ID card (the "整车" case): the plate typed in. */
export function useDrivingLicense() {
  return useIdCardScreen(DRIVER_ID_CARD, DRIVING_LICENSE);
}
