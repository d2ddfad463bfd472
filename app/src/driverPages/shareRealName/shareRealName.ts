import { emptyLicenceForm, useLicenceForm } from '@/components/verification/licenceForm';
import { useSharedStep } from '@/components/verification/sharedStep';
import { SHARE_ID_REAL_NAME, SHARE_REAL_NAME } from '@/config/pagePaths';

/** A driver from a shared waybill verifies by business licence, always as a line driver, from an empty form. */
export function useShareRealName() {
  const { loadRecord: _unused, submit, ...licence } = useLicenceForm(() => emptyLicenceForm(2));
  const step = useSharedStep(SHARE_REAL_NAME, SHARE_ID_REAL_NAME);
  return { ...licence, ...step, submit: () => submit(step.toWaybill) };
}
