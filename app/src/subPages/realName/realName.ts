import { computed } from 'vue';
import { storage } from '@/app/storage';
import { emptyLicenceForm, useLicenceForm, type VerifiedRole } from '@/components/verification/licenceForm';
import { leaveScreen } from '@/components/verification/useVerification';
import { DRIVING_LICENSE, IDENTIFICATION_CARD, REAL_NAME } from '@/config/pagePaths';
import { utils } from '@/utils/utils';

export interface RoleChoice {
  role: VerifiedRole;
  text: string;
  /** File name on the image base address. */
  picture: string;
}

export const ROLE_CHOICES: readonly RoleChoice[] = [
  { role: 1, text: '我是货主', picture: 'login-user.png' },
  { role: 2, text: '我是专线', picture: 'driver.png' },
];

/** The ID-card method of each role: the shipper's "三方" and the whole-truck driver's "整车". */
const ID_CARD_METHOD: Readonly<Record<VerifiedRole, { text: string; path: string }>> = {
  1: { text: '切换三方身份证认证', path: IDENTIFICATION_CARD },
  2: { text: '切换整车身份证认证', path: DRIVING_LICENSE },
};

export function useRealName() {
  const inviter = storage.get('recommendTelephone');
  const licence = useLicenceForm(() => emptyLicenceForm(1, typeof inviter === 'string' ? inviter : ''));
  const { form, verified } = licence;

  /** The link to the ID-card method of the role chosen; none once verified. */
  const switchLink = computed(() =>
    verified.value ? null : (ID_CARD_METHOD[form.value.roles as VerifiedRole] ?? null),
  );

  function onLoad(): void {
    // A record with a role is shown as the server keeps it, to be submitted again while it has no photo.
    void licence.loadRecord((record) => ({ ...record }));
  }

  function chooseRole(role: VerifiedRole): void {
    if (verified.value) return;
    form.value = { ...form.value, roles: role };
  }

  function switchMethod(): void {
    const link = switchLink.value;
    if (link) utils.gotoPage(link.path);
  }

  function submit(): void {
    licence.submit(() => leaveScreen(REAL_NAME, 1));
  }

  return {
    form,
    verified,
    sample: licence.sample,
    roleChoices: ROLE_CHOICES.map((choice) => ({ ...choice, src: utils.imgSrc(choice.picture) })),
    switchLink,
    onLoad,
    tapLicence: licence.tapLicence,
    pickLine: licence.pickLine,
    chooseRole,
    switchMethod,
    submit,
  };
}
