import { ref } from 'vue';
import { IS_MATCHING_PATH, type MatchingSignIn } from '@quorvel/contract/share';
import { VERIFICATION_RECORD_PATH, type VerificationRecord } from '@quorvel/contract/verification';
import { storage } from '@/app/storage';
import { useCodeSignIn } from '@/components/codeSignIn/useCodeSignIn';
import { SHARE_ORDER_DETAIL, SHARE_REAL_NAME } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

export const NOT_MATCHING = '该订单与该专线号不匹配，无法查看';
export const SHIPPER_NUMBER = '该手机号已被认证为三方';

/** Where a shared waybill card opens: a driver signs in and is sent on by matching and verification. */
export function useShareLogin() {
  const form = useCodeSignIn({ freeUntilFirstTick: true });
  const { phone, code } = form;
  const waybillId = ref('');

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query.orderId ?? '';
  }

  function sendOn(): Promise<void> {
    return http.get<Pick<VerificationRecord, 'roles'> | null>(VERIFICATION_RECORD_PATH).then(
      ({ data }) => {
        const roles = data?.roles;
        if (roles === 1) return utils.toast(SHIPPER_NUMBER);
        const path = roles === 2 ? SHARE_ORDER_DETAIL : SHARE_REAL_NAME;
        platform().nav.redirectTo(withQuery(path, { orderId: waybillId.value }));
      },
      () => {},
    );
  }

  function login(): void {
    if (!form.readyToSignIn()) return;
    const { feedback } = platform();
    feedback.showLoading('正在登录');
    // The code goes as typed, empty or not: the server judges it.
    const query = { phone: phone.value, dycPassword: code.value, waybillId: waybillId.value };
    http.get<MatchingSignIn>(IS_MATCHING_PATH, query).then(
      ({ data }) => {
        feedback.hideLoading();
        // The number is signed in either way; another number may be tried on this screen.
        storage.set('token', data.loginVO.token);
        storage.set('userType', data.loginVO.role);
        storage.set('userId', data.loginVO.uid);
        if (!data.isMatching) return utils.toast(NOT_MATCHING);
        return sendOn();
      },
      () => feedback.hideLoading(),
    );
  }

  return { ...form, form, waybillId, onLoad, login };
}
