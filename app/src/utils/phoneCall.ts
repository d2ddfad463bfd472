import { platform } from '@/platform/installed';
import { ACCESS_PHONE, askConsent } from './consent';

/** Dials `telephone`, after the consent prompt where the device asks for one; a call that cannot start is let go. */
export async function callWithConsent(telephone: string | undefined, purpose: string): Promise<void> {
  if (!telephone || !(await askConsent(ACCESS_PHONE, purpose))) return;
  await platform()
    .device.makePhoneCall(telephone)
    .catch(() => {});
}
