import { LICENCE_READING_PATH, type VerificationRecord } from '@quorvel/contract/verification';
import { pickPlaceNearHere } from '@/utils/placeNearHere';
import { utils } from '@/utils/utils';
import { useVerification, type PhotoReading, type VerificationFields } from './useVerification';

// Verification by business licence: the company's three fields come from the server's reading of the photo,
// a driver adds the line address picked on the map, a shipper may name who invited them.

export type LicenceForm = VerificationFields &
  Pick<VerificationRecord, 'businessLicence' | 'company' | 'socialCreditCode' | 'regAddress' | 'driverLocation'> &
  Partial<Pick<VerificationRecord, 'inviteBy'>>;

export type VerifiedRole = 1 | 2;

export function emptyLicenceForm(role: VerifiedRole, inviteBy?: string): LicenceForm {
  return {
    businessLicence: '',
    company: '',
    socialCreditCode: '',
    regAddress: '',
    ...(inviteBy === undefined ? {} : { inviteBy }),
    roles: role,
    driverLocation: '',
    authenticationMethod: 0,
  };
}

export const LICENCE_READING: PhotoReading<LicenceForm> = {
  photo: 'businessLicence',
  fills: ['company', 'socialCreditCode', 'regAddress'],
  path: LICENCE_READING_PATH,
  query: 'imageUrl',
};

export const LICENCE_PURPOSE = '上传营业执照';
export const LINE_PURPOSE = '设置专线地址';
export const LICENCE_SAMPLE = 'card-yinye.png';

type Check = readonly [keyof LicenceForm, string];

const COMPANY_CHECKS: readonly Check[] = [
  ['company', '请输入公司名称'],
  ['socialCreditCode', '请输入公司统一社会信用代码'],
  ['businessLicence', '上传营业执照'],
  ['regAddress', '请输入公司注册地址'],
];
const LINE_CHECK: Check = ['driverLocation', '请选择专线地址'];

/** The first check the form fails, in the order the user is told; null when it may be sent. */
export function licenceProblem(form: LicenceForm): string | null {
  const checks = form.roles === 2 ? [...COMPANY_CHECKS, LINE_CHECK] : COMPANY_CHECKS;
  return checks.find(([key]) => utils.isEmpty(form[key]))?.[1] ?? null;
}

/**
 * What is sent: the form by licence, with the inviter only for a shipper and the line only for a driver. The form
 * itself keeps both, so that a refused submission leaves it as the user left it.
 */
export function licenceBody(form: LicenceForm): LicenceForm {
  return {
    ...form,
    authenticationMethod: 0,
    ...(form.inviteBy === undefined ? {} : { inviteBy: form.roles === 1 ? form.inviteBy : '' }),
    driverLocation: form.roles === 2 ? form.driverLocation : '',
  };
}

export function useLicenceForm(emptyForm: () => LicenceForm) {
  const { form, verified, loadRecord, tapPhoto, submit: send } = useVerification(emptyForm, LICENCE_READING);

  function tapLicence(): Promise<void> {
    return tapPhoto(LICENCE_PURPOSE);
  }

  async function pickLine(): Promise<void> {
    if (verified.value) return;
    const picked = await pickPlaceNearHere(LINE_PURPOSE);
    // A point without a street address still has a name to tell the line by.
    if (picked) form.value = { ...form.value, driverLocation: picked.address || picked.name };
  }

  function submit(after: () => void): void {
    send(licenceProblem(form.value), licenceBody(form.value), after);
  }

  return { form, verified, loadRecord, tapLicence, pickLine, submit, sample: utils.imgSrc(LICENCE_SAMPLE) };
}

/** What the licence view draws and calls. */
export type LicenceScreen = Omit<ReturnType<typeof useLicenceForm>, 'loadRecord' | 'submit'> & { submit(): void };
