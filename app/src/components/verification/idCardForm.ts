import { ID_CARD_READING_PATH, type VerificationRecord } from '@quorvel/contract/verification';
import { utils } from '@/utils/utils';
import type { VerifiedRole } from './licenceForm';
import { leaveScreen, useVerification, type PhotoReading, type VerificationFields } from './useVerification';

// Verification by ID card: name and number come from the server's reading of the photo; a shipper types the
// company and may name who invited them, a whole-truck driver types the plate.

export type IdCardForm = VerificationFields &
  Pick<VerificationRecord, 'idNumberPic' | 'trueName' | 'identityNumber'> &
  Partial<Pick<VerificationRecord, 'company' | 'carNumber' | 'inviteBy'>>;

/** The one field the user types, besides the inviter. */
export interface TypedField {
  key: 'company' | 'carNumber';
  label: string;
  placeholder: string;
  /** The toast when it is left empty. */
  missing: string;
}

/** What tells the shipper's screen from the driver's. */
export interface IdCardVariant {
  role: VerifiedRole;
  /** The line under "身份信息". */
  hint: string;
  typed: TypedField;
  inviter: boolean;
  /** What the album and camera are for, as the consent prompt says. */
  purpose: string;
}

export const SHIPPER_ID_CARD: IdCardVariant = {
  role: 1,
  hint: '上传身份证人像面照片',
  typed: { key: 'company', label: '公司名称', placeholder: '请输入公司名称', missing: '请输入公司名称' },
  inviter: true,
  purpose: '上传营业执照',
};

export const DRIVER_ID_CARD: IdCardVariant = {
  role: 2,
  hint: '上传身份证照片',
  typed: { key: 'carNumber', label: '车牌号', placeholder: '请输入车牌号', missing: '请输入车牌号' },
  inviter: false,
  purpose: '上传行驶证',
};

export const ID_CARD_SAMPLE = 'id-card1.png';

export const ID_CARD_READING: PhotoReading<IdCardForm> = {
  photo: 'idNumberPic',
  fills: ['trueName', 'identityNumber'],
  path: ID_CARD_READING_PATH,
  query: 'idNumberPic',
};

export function emptyIdCardForm(variant: IdCardVariant): IdCardForm {
  return {
    [variant.typed.key]: '',
    idNumberPic: '',
    trueName: '',
    identityNumber: '',
    ...(variant.inviter ? { inviteBy: '' } : {}),
    roles: variant.role,
    authenticationMethod: 1,
  };
}

/**
 * The screen's own keys taken from the record. Role and method stay the screen's: a record with a role but no
 * photo may come from the other role or the licence, and this screen submits for its own.
 */
export function idCardFormOf(variant: IdCardVariant, record: VerificationRecord): IdCardForm {
  const form = emptyIdCardForm(variant);
  const own = Object.keys(form).filter((key) => key !== 'roles' && key !== 'authenticationMethod');
  return { ...form, ...Object.fromEntries(own.map((key) => [key, record[key as keyof VerificationRecord]])) };
}

const PHOTO_CHECKS: ReadonlyArray<readonly [keyof IdCardForm, string]> = [
  ['idNumberPic', '请上传身份证正面照片'],
  ['trueName', '请输入姓名'],
  ['identityNumber', '请输入身份证号码'],
];

/** The first check the form fails, in the order the user is told; null when it may be sent. */
export function idCardProblem(variant: IdCardVariant, form: IdCardForm): string | null {
  const checks = [[variant.typed.key, variant.typed.missing] as const, ...PHOTO_CHECKS];
  return checks.find(([key]) => utils.isEmpty(form[key]))?.[1] ?? null;
}

export function useIdCardForm(variant: IdCardVariant) {
  const {
    form,
    verified,
    loadRecord,
    tapPhoto,
    submit: send,
  } = useVerification(() => emptyIdCardForm(variant), ID_CARD_READING);

  function tapIdCard(): Promise<void> {
    return tapPhoto(variant.purpose);
  }

  function submit(after: () => void): void {
    send(idCardProblem(variant, form.value), { ...form.value }, after);
  }

  return {
    variant,
    form,
    verified,
    loadRecord: () => loadRecord((record) => idCardFormOf(variant, record)),
    tapIdCard,
    submit,
    sample: utils.imgSrc(ID_CARD_SAMPLE),
  };
}

/** What the ID-card view draws and calls. */
export type IdCardScreen = Omit<ReturnType<typeof useIdCardForm>, 'loadRecord' | 'submit'> & { submit(): void };

/**
 * The ID-card screen at `path`: the user's record on load, and after a verification back two screens, past the
 * licence screen that the user may have come through (the stack stops at its first screen).
 */
export function useIdCardScreen(variant: IdCardVariant, path: string) {
  const { loadRecord, submit, ...idCard } = useIdCardForm(variant);

  function onLoad(): void {
    void loadRecord();
  }

  return { ...idCard, onLoad, submit: () => submit(() => leaveScreen(path, 2)) };
}
