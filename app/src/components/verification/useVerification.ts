import { ref, type Ref } from 'vue';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import {
  isVerified,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
  type VerificationRecord,
} from '@quorvel/contract/verification';
import { storage, type UserType } from '@/app/storage';
import { platform } from '@/platform/installed';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

// What every verification screen does alike: the user's record, the photo that the server reads, and the
// submission that gives the role. The licence and ID-card forms build on it.

/** A verification form: some keys of the record, always with the role and the method. */
export type VerificationFields = Partial<VerificationRecord> &
  Pick<VerificationRecord, 'roles' | 'authenticationMethod'>;

/** The record keys of the two proof photos. */
export type PhotoKey = 'businessLicence' | 'idNumberPic';

/** A proof photo that the server reads: which keys its reading fills, and where and under which name it is sent. */
export interface PhotoReading<Form> {
  photo: PhotoKey;
  fills: readonly (keyof Form & string)[];
  path: string;
  query: string;
}

const READING = '正在识别';
const READ = '识别成功';
const SUBMITTING = '正在提交';
const VERIFIED = '身份认证成功';

export function useVerification<Form extends VerificationFields>(emptyForm: () => Form, reading: PhotoReading<Form>) {
  const form = ref(emptyForm()) as Ref<Form>;
  /** False until the server has said that the user holds a role proven by a photo. */
  const verified = ref(false);
  let submitting = false;

  /** Asks for the user's own record; one with a role becomes the form through `take`. A failure changes nothing. */
  function loadRecord(take: (record: VerificationRecord) => Form): Promise<void> {
    return http.get<VerificationRecord>(VERIFICATION_RECORD_PATH).then(
      ({ data }) => {
        if (!data) return;
        verified.value = isVerified(data);
        if (data.roles !== 0) form.value = take(data);
      },
      () => {},
    );
  }

  /** A verified user sees the photo; anyone else picks a new one, after consent where the phone wants it. */
  async function tapPhoto(purpose: string): Promise<void> {
    const photo = form.value[reading.photo];
    if (verified.value) {
      if (typeof photo === 'string' && !utils.isEmpty(photo)) platform().images.preview([photo]);
      return;
    }
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, purpose))) return;
    utils.chooseImage(([url]) => {
      if (url) read(url);
    }, 1);
  }

  // The fields of an earlier photo go at once, so that a failed reading never leaves them beside the new one.
  function read(url: string): void {
    const cleared = Object.fromEntries(reading.fills.map((key) => [key, '']));
    form.value = { ...form.value, ...cleared, [reading.photo]: url };
    const { feedback } = platform();
    feedback.showLoading(READING);
    http.get<Record<string, unknown> | null>(reading.path, { [reading.query]: url }).then(
      ({ data }) => {
        // A reply for a photo that has since been replaced fills nothing; the newer reading is on its way.
        if (form.value[reading.photo] !== url) return;
        const filled = Object.fromEntries(reading.fills.map((key) => [key, String(data?.[key] ?? '')]));
        form.value = { ...form.value, ...filled };
        feedback.hideLoading();
        utils.toast(READ);
      },
      () => feedback.hideLoading(),
    );
  }

  /**
   * Sends `body` unless there is a `problem` to show; once the server has verified the user, stores the user id
   * and role from the profile, says so and runs `after` when the toast has run its time.
   */
  function submit(problem: string | null, body: Form, after: () => void): void {
    if (problem) return utils.toast(problem);
    if (submitting) return;
    submitting = true;
    const { feedback } = platform();
    feedback.showLoading(SUBMITTING);
    http
      .post(VERIFICATION_SUBMIT_PATH, { ...body })
      .then(() => {
        verified.value = true;
        // Without the profile, the role sent is the one the server granted; the account tab brings the rest later.
        const granted = () => storage.set('userType', body.roles as UserType);
        return http.get<UserProfile | null>(USER_PROFILE_PATH).then(({ data }) => {
          if (!data) return granted();
          storage.set('userId', data.id);
          storage.set('userType', data.roles);
        }, granted);
      })
      .then(
        () => {
          feedback.hideLoading();
          utils.toast(VERIFIED, after);
        },
        () => {
          submitting = false;
          feedback.hideLoading();
        },
      );
  }

  return { form, verified, loadRecord, tapPhoto, submit };
}

/** Goes back `delta` screens from the screen at `path`, unless the user has left it meanwhile. */
export function leaveScreen(path: string, delta: number): void {
  const { nav } = platform();
  const stack = nav.stack();
  if (stack[stack.length - 1]?.path === path) nav.navigateBack(delta);
}
