/*
 * Runs the verification composable on a fake platform without mounting a view: a server reply is
 * queued or held, a screen method is called, and then the form, the feedback, the store and the
 * recorded requests are compared. A new platform is installed before each test, so replies and
 * stored values do not carry over. Since requests settle asynchronously, `fake.flush()` has to run
 * between releasing a reply and looking at its effect. The cases follow a user's path from loading
 * the record, through photographing a document, to submitting the form.
 */
import { ok, refused, userProfile, verificationRecord } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import {
  LICENCE_READING_PATH,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
} from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { emptyIdCardForm, ID_CARD_READING, SHIPPER_ID_CARD } from './idCardForm';
import { emptyLicenceForm, LICENCE_READING, type LicenceForm } from './licenceForm';
import { useVerification, type PhotoReading, type VerificationFields } from './useVerification';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * Each call builds a separate composable, so the form, `verified` and the latch against a double
 * submission start afresh.
 */
const licence = () => useVerification(() => emptyLicenceForm(1, ''), LICENCE_READING);

/** Taps the photo of `screen` and picks `path` in the picker. */
async function pick(screen: { tapPhoto(purpose: string): Promise<void> }, path = 'photo.png') {
  // The tap is not awaited yet: the picker opens only after the consent question has settled. The
  // flush gets that far, so that `pick` has an open picker to answer.
  const tapping = screen.tapPhoto('上传营业执照');
  await fake.flush();
  fake.images.pick([path]);
  await tapping;
  // `tapPhoto` does not wait for the picker's callback, so awaiting the tap is not enough. This
  // flush lets the chosen picture reach the form and, unless the reply is held, the reading
  // finish.
  await fake.flush();
}

describe('the record', () => {
  // Columns after the record are the expected `verified`, company and role. A role 0 record never
  // reaches `take`, so the 1 in the first row is the role of the entry form. The last row shows
  // that filling the form and being verified are separate: the company arrives although no photo
  // proves the role.
  it.each([
    ['a role 0 record', verificationRecord({ roles: 0, businessLicence: '', company: '' }), false, '', 1],
    ['a licence on record', verificationRecord({ company: '甲公司' }), true, '甲公司', 1],
    [
      'an ID card on record',
      verificationRecord({ roles: 2, businessLicence: '', company: '', idNumberPic: 'id.png' }),
      true,
      '',
      2,
    ],
    ['a role without a photo', verificationRecord({ businessLicence: '', company: '乙公司' }), false, '乙公司', 1],
  ])('%s', async (_, record, verified, company, roles) => {
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
    const screen = licence();
    // The plain copy stands in for a screen's own mapping, so the form shows just what the record
    // held.
    await screen.loadRecord((r) => ({ ...r }));
    expect([screen.verified.value, screen.form.value.company, screen.form.value.roles]).toEqual([
      verified,
      company,
      roles,
    ]);
  });

  // The failure is swallowed inside `loadRecord`, so the await resolves and the untouched entry
  // form can be compared.
  it('leaves the entry form and no verification when the server cannot be asked', async () => {
    fake.network.failOnce('GET', VERIFICATION_RECORD_PATH);
    const screen = licence();
    await screen.loadRecord((r) => ({ ...r }));
    expect([screen.verified.value, screen.form.value]).toEqual([false, emptyLicenceForm(1, '')]);
  });
});

describe('a photo', () => {
  type AnyReading = PhotoReading<VerificationFields>;
  // Each form starts with old values, so an empty field later proves that it was cleared and not
  // merely that it began empty. The last column is both the server's reply and the list of fields
  // expected to change.
  const READINGS: Array<[string, () => VerificationFields, AnyReading, Record<string, string>]> = [
    [
      'a licence',
      () => ({ ...emptyLicenceForm(1, ''), company: '旧公司', socialCreditCode: 'OLD', regAddress: '旧地址' }),
      LICENCE_READING as AnyReading,
      { company: '新公司', socialCreditCode: '91350100M000100Y43', regAddress: '新地址' },
    ],
    [
      'an ID card',
      () => ({ ...emptyIdCardForm(SHIPPER_ID_CARD), trueName: '旧名', identityNumber: 'OLD' }),
      ID_CARD_READING as AnyReading,
      { trueName: '张三', identityNumber: '11010519491231002X' },
    ],
  ];

  it.each(READINGS)(
    '%s empties what was read from the last one before the server reads it',
    async (_, form, reading, read) => {
      // Holding the reply keeps the reading unfinished, which makes the state between picking and
      // reading observable.
      fake.network.hold('GET', reading.path);
      const screen = useVerification(form, reading);
      await pick(screen, 'new.png');
      // Turns the reply's keys into the expected blanks; for the ID card that is `{ trueName: '',
      // identityNumber: '' }`.
      const cleared = Object.fromEntries(Object.keys(read).map((key) => [key, '']));
      expect(screen.form.value).toMatchObject({ ...cleared, [reading.photo]: 'https://files.test/new.png' });
      expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在识别' });
      const asked = fake.network.last('GET', reading.path)!;
      expect(asked.data).toEqual({ [reading.query]: 'https://files.test/new.png' });

      asked.respond(ok(read));
      await fake.flush();
      expect(screen.form.value).toMatchObject(read);
      expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '识别成功' });
    },
  );

  it('picks one picture from the album or the camera', async () => {
    await pick(licence());
    expect(fake.images.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
  });

  it('shows the refusal of a reading and leaves the fields empty for another photo', async () => {
    fake.network.reply('GET', LICENCE_READING_PATH, refused('未能识别营业执照，请上传更清晰的照片'));
    const screen = licence();
    await pick(screen);
    // On failure the composable itself only hides the loading indicator, so the refusal text comes
    // from the layers below it and must still be showing afterwards.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '未能识别营业执照，请上传更清晰的照片' });
    // The new photo stays in the form although its reading failed; only the fields read from it
    // are blank.
    expect([screen.form.value.company, screen.form.value.businessLicence]).toEqual([
      '',
      'https://files.test/photo.png',
    ]);
  });

  it('hides the indicator when the reading gets no reply', async () => {
    fake.network.failOnce('GET', LICENCE_READING_PATH);
    await pick(licence());
    // With no reply there is no server text to show, so both the indicator and the list of toasts
    // end up empty.
    expect([fake.feedback.current, fake.feedback.toastTexts]).toEqual([null, []]);
  });

  it('fills nothing from the reading of a photo that has been replaced', async () => {
    fake.network.hold('GET', LICENCE_READING_PATH);
    const screen = licence();
    await pick(screen, 'first.png');
    await pick(screen, 'second.png');
    // Both requests are still held here, which lets the test answer them one at a time.
    const [first, second] = fake.network.calls('GET', LICENCE_READING_PATH);
    first.respond(ok({ company: '第一家', socialCreditCode: 'A', regAddress: 'A' }));
    await fake.flush();
    // The form's photo is now `second.png`, so the reply for `first.png` fails the address
    // comparison and returns before filling or hiding anything. The indicator stays up because it
    // now belongs to the second reading.
    expect([screen.form.value.company, fake.feedback.current?.kind]).toEqual(['', 'loading']);
    second.respond(ok({ company: '第二家', socialCreditCode: 'B', regAddress: 'B' }));
    await fake.flush();
    expect(screen.form.value.company).toBe('第二家');
  });

  it('is only looked at once the user is verified', async () => {
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(verificationRecord({ businessLicence: 'https://x/l.png' })));
    const screen = licence();
    await screen.loadRecord((r) => ({ ...r }));
    // Called directly instead of through `pick`, because a verified user's tap opens no picker
    // that could be answered.
    await screen.tapPhoto('上传营业执照');
    expect(fake.images.previews).toEqual([{ urls: ['https://x/l.png'], current: undefined }]);
    expect(fake.images.chooseCalls).toEqual([]);
  });
});

describe('the submission', () => {
  const ready = (): LicenceForm => ({
    ...emptyLicenceForm(1, ''),
    businessLicence: 'https://files.test/l.png',
    company: '甲公司',
    socialCreditCode: '91350100M000100Y43',
    regAddress: '甲地址',
  });

  // A problem returns before the latch is set and before any request is made, so nothing
  // asynchronous happens and no flush is needed.
  it('tells the problem and sends nothing', () => {
    const screen = licence();
    screen.submit('请输入公司名称', ready(), () => {});
    expect([fake.feedback.lastToast, fake.network.calls('POST', VERIFICATION_SUBMIT_PATH)]).toEqual([
      '请输入公司名称',
      [],
    ]);
  });

  it('stores the id and role of the profile, says so and goes on when the toast has run', async () => {
    // The stored 11 and 0 differ from the profile's 12 and 1, so the later comparison can pass
    // only if both values were overwritten.
    fake.store.seed({ userId: 11, userType: 0 });
    fake.network.hold('POST', VERIFICATION_SUBMIT_PATH);
    fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 12, roles: 1 })));
    const screen = licence();
    let after = 0;
    screen.submit(null, ready(), () => after++);
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在提交' });
    const sent = fake.network.last('POST', VERIFICATION_SUBMIT_PATH)!;
    expect(sent.data).toEqual(ready());
    // Releases the submission; the flush then carries the chain through the profile request to the
    // success toast.
    sent.settle();
    await fake.flush();
    expect([fake.store.get('userId'), fake.store.get('userType'), screen.verified.value]).toEqual([12, 1, true]);
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '身份认证成功' });
    // `after` is tied to the end of the toast, which lasts 1500 ms: nothing has run at 1499, and
    // the next millisecond runs it once.
    fake.clock.advance(1499);
    expect(after).toBe(0);
    fake.clock.advance(1);
    expect(after).toBe(1);
  });

  it('keeps the role the server granted when the profile cannot be had', async () => {
    fake.store.seed({ userId: 11, userType: 0 });
    fake.network.failOnce('GET', USER_PROFILE_PATH);
    const screen = licence();
    // Role 2 is sent while 0 is stored, so finding 2 afterwards shows that the fallback took it
    // from the body. The user id has no such source and stays 11.
    screen.submit(null, { ...ready(), roles: 2 }, () => {});
    await fake.flush();
    expect([fake.store.get('userId'), fake.store.get('userType')]).toEqual([11, 2]);
    expect(fake.feedback.lastToast).toBe('身份认证成功');
  });

  it('sends once while a submission is on its way, and again after a refusal', async () => {
    // Only the first submission is refused; the one at the end of the test gets the fake's
    // ordinary answer.
    fake.network.replyOnce('POST', VERIFICATION_SUBMIT_PATH, refused('公司信息与营业执照不一致，请重新上传营业执照'));
    fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile()));
    const screen = licence();
    let after = 0;
    screen.submit(null, ready(), () => after++);
    // The latch is set synchronously by the call before, so this one returns without sending, even
    // though no reply has arrived yet.
    screen.submit(null, ready(), () => after++);
    await fake.flush();
    expect(fake.network.calls('POST', VERIFICATION_SUBMIT_PATH)).toHaveLength(1);
    expect([fake.feedback.lastToast, screen.verified.value]).toEqual([
      '公司信息与营业执照不一致，请重新上传营业执照',
      false,
    ]);
    // A refusal skips the success step, and with it the profile request that would overwrite the
    // stored id and role.
    expect(fake.network.calls('GET', USER_PROFILE_PATH)).toEqual([]);

    screen.submit(null, ready(), () => after++);
    await fake.flush();
    fake.clock.advance(1500);
    // The refusal reopened the latch, hence two requests in total. `after` counts 1 because
    // neither the refused call nor the dropped one ran it.
    expect([fake.network.calls('POST', VERIFICATION_SUBMIT_PATH).length, after]).toEqual([2, 1]);
  });

  it('takes the indicator down when the submission gets no reply', async () => {
    fake.network.failOnce('POST', VERIFICATION_SUBMIT_PATH);
    licence().submit(null, ready(), () => {});
    await fake.flush();
    expect([fake.feedback.current, fake.feedback.toastTexts]).toEqual([null, []]);
  });
});
