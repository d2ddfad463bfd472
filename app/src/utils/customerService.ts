import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import { ACCESS_PHONE, askConsent } from './consent';
import { utils } from './utils';

/** Offers the customer-service numbers in an action sheet and dials the one chosen, with consent where asked. */
export async function callCustomerService(): Promise<void> {
  const phones = appConfig.customerServicePhones;
  const { feedback, device } = platform();
  const chosen = await feedback.showActionSheet([...phones]);
  if (chosen === null || phones[chosen] === undefined) return;
  if (!(await askConsent(ACCESS_PHONE, '联系客服'))) return;
  try {
    await device.makePhoneCall(phones[chosen]);
  } catch {
    utils.toast('拨打电话失败');
  }
}
