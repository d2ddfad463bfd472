/*
 * Tests identity verification from the uploaded photo to the stored user, through the HTTP API.
 * The form builders give submissions that pass, and each test changes the fields it is about.
 * `newcomer` signs a user in and uploads photos under that user's id, because a photo counts only
 * for its owner. The main suite runs on each test database with a fresh app, while one OCR reader
 * is shared. Two suites at the end start their own app, one with sandbox mode off and one that
 * captures the log.
 */
import { PassThrough } from 'node:stream';
import type { ResponseEnvelope } from '@quorvel/contract/envelope';
import type { UserProfile } from '@quorvel/contract/userProfile';
import type { VerificationForm, VerificationRecord } from '@quorvel/contract/verification';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { SAMPLE_ID_CARD, SAMPLE_LICENCE } from '../../domain/verification/samplePhotos.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { FIRST_READING_MS, readSamples, samplePicture, sharedOcr, uploadedPhoto } from '../../testing/verification.ts';

type Reply<T = unknown> = ResponseEnvelope<T | null>;

/** The forms as the three screens send them. */
const licenceForm = (businessLicence: string, fields: Partial<VerificationForm> = {}): VerificationForm => ({
  businessLicence,
  ...SAMPLE_LICENCE,
  inviteBy: '',
  roles: 1,
  driverLocation: '',
  authenticationMethod: 0,
  ...fields,
});
/**
 * The company is typed here, since an ID card does not show one. `fields` is spread last, so a
 * test can override any value.
 */
const shipperIdCardForm = (idNumberPic: string, fields: Partial<VerificationForm> = {}): VerificationForm => ({
  company: '样本贸易有限公司',
  idNumberPic,
  ...SAMPLE_ID_CARD,
  inviteBy: '',
  roles: 1,
  authenticationMethod: 1,
  ...fields,
});
/**
 * No company or inviter is sent; the tests below check what the server records for them.
 */
const truckForm = (idNumberPic: string, fields: Partial<VerificationForm> = {}): VerificationForm => ({
  carNumber: '沪A12345',
  idNumberPic,
  ...SAMPLE_ID_CARD,
  roles: 2,
  authenticationMethod: 1,
  ...fields,
});

const REFUSED = (message: string, code = 400) => ({ code, message, data: null });

// The samples are read once before the tests, with a time limit of their own as the second
// argument, so that the slow first reading does not count against a single test.
beforeAll(readSamples, FIRST_READING_MS);

describe.each(testDatabases)('verification on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // The same reader goes into each app, so its `reads` counter runs on from test to test.
    t = await testApp({ database, providers: { ocr: sharedOcr } });
  });
  afterEach(() => t.close());

  const get = async <T>(url: string, token: string) =>
    (await t.app.inject({ method: 'GET', url, headers: { token } })).json<Reply<T>>();
  const submit = async (token: string, form: VerificationForm) =>
    (await t.app.inject({ method: 'POST', url: '/user/authentication', headers: { token }, payload: form })).json<
      Reply<null>
    >();
  const readLicence = (token: string, photo: string) =>
    get(`/zjxl/businessLicenseOCR?imageUrl=${encodeURIComponent(photo)}`, token);
  // The `!` presumes a successful reply; a refusal has null data.
  const record = async (token: string) => (await get<VerificationRecord>('/user/isAuthentication', token)).data!;
  const profile = async (token: string) => (await get<UserProfile>('/user/getinfo', token)).data!;
  // Goes past the API to the row itself, to show what a refused submission left behind.
  const stored = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const vouchersOf = (ownerId: number) =>
    t.db.selectFrom('vouchers').select(['sumFen', 'minPurchaseFen']).where('ownerId', '=', ownerId).execute();

  // The photos are uploaded only when `licence()` or `idCard()` is called, and each call makes a
  // new upload. The default role 0 is a user who has not chosen one yet.
  async function newcomer(role: Role = 0) {
    const user = await t.signedIn(role);
    const upload = async (kind: 'licence' | 'idcard') => uploadedPhoto(t, user.user.id, await samplePicture(kind));
    return { ...user, licence: () => upload('licence'), idCard: () => upload('idcard') };
  }

  describe('a shipper by business licence', () => {
    it('is verified at once with what the server read, gets the welcome voucher, and cannot submit again', async () => {
      const shipper = await newcomer();
      const photo = await shipper.licence();
      expect(await readLicence(shipper.token, photo)).toEqual({ code: 200, message: '操作成功', data: SAMPLE_LICENCE });

      expect(await submit(shipper.token, licenceForm(photo))).toEqual({ code: 200, message: '操作成功', data: null });
      expect(await profile(shipper.token)).toMatchObject({
        roles: 1,
        authStatus: 2,
        authenticationMethod: 0,
        company: SAMPLE_LICENCE.company,
        businessLicence: photo,
        idNumberPic: '',
        couponNum: 1,
      });
      // The record gives back the submitted form, with the fields that belong to the other method
      // or role as empty strings, not null.
      expect(await record(shipper.token)).toEqual({
        ...licenceForm(photo),
        idNumberPic: '',
        trueName: '',
        identityNumber: '',
        carNumber: '',
      });
      expect(await vouchersOf(shipper.user.id)).toEqual([{ sumFen: 2000, minPurchaseFen: 10000 }]);

      // The second submission meets a finished verification: 409, and still one voucher.
      expect(await submit(shipper.token, licenceForm(photo))).toEqual(REFUSED('您已完成身份认证，无需重复提交', 409));
      expect(await vouchersOf(shipper.user.id)).toHaveLength(1);
    });

    // `readLicence` is not called first, so the submission itself has to get the photo read.
    it('reads a photo that was not read before the submission', async () => {
      const shipper = await newcomer();
      expect(await submit(shipper.token, licenceForm(await shipper.licence()))).toMatchObject({ code: 200 });
      expect((await stored(shipper.user.id)).socialCreditCode).toBe(SAMPLE_LICENCE.socialCreditCode);
    });

    it.each([
      ['company', '上海样本物流有限公司分公司'],
      // A code that passes its check, so that only the reading tells it apart.
      ['socialCreditCode', '91350100M000100Y43'],
      ['regAddress', '上海市浦东新区世纪大道200号'],
    ])('is refused with a %s other than the photo shows', async (key, value) => {
      // Each row changes one field of an otherwise matching form, so the refusal can come from
      // that field alone.
      const shipper = await newcomer();
      const photo = await shipper.licence();
      await readLicence(shipper.token, photo);
      expect(await submit(shipper.token, licenceForm(photo, { [key]: value }))).toEqual(
        REFUSED('公司信息与营业执照不一致，请重新上传营业执照'),
      );
      // A refusal must leave the user as before, without role, company or photo.
      expect(await stored(shipper.user.id)).toMatchObject({ role: 0, company: '', businessLicence: '' });
    });

    it("is refused another user's photo, and a photo that is not on this server", async () => {
      const owner = await newcomer();
      const photo = await owner.licence();
      // The owner has already had the photo read, and that must not open it to another user.
      await readLicence(owner.token, photo);
      const other = await newcomer();
      // Reading and submitting both refuse with the same message, for a photo of someone else and
      // for an address elsewhere.
      for (const address of [photo, 'https://cdn.example.com/licence.png']) {
        expect(await readLicence(other.token, address)).toEqual(REFUSED('营业执照照片无效，请重新上传'));
        expect(await submit(other.token, licenceForm(address))).toEqual(REFUSED('营业执照照片无效，请重新上传'));
      }
      expect((await stored(other.user.id)).role).toBe(0);
    });

    it('is refused without the fields, in the order the screen checks them, before any photo is read', async () => {
      const shipper = await newcomer();
      const photo = await shipper.licence();
      const readsBefore = sharedOcr.reads;
      // Rows with two bad fields pin the order of the checks. With company and code both empty,
      // the company is named; with a code of two spaces and no photo, the code is named, so blanks
      // count as empty.
      const cases: Array<[Partial<VerificationForm>, string]> = [
        [{ company: '', socialCreditCode: '' }, '请输入公司名称'],
        [{ socialCreditCode: '  ', businessLicence: '' }, '请输入公司统一社会信用代码'],
        [{ businessLicence: '', regAddress: '' }, '上传营业执照'],
        [{ regAddress: null }, '请输入公司注册地址'],
        [{ roles: 2, driverLocation: '' }, '请选择专线地址'],
        [{ socialCreditCode: '91350100M000100Y44' }, '统一社会信用代码有误，请重新上传营业执照'],
        [{ socialCreditCode: '91350100M000100Y4' }, '统一社会信用代码有误，请重新上传营业执照'],
      ];
      for (const [fields, message] of cases) {
        expect(await submit(shipper.token, licenceForm(photo, fields))).toEqual(REFUSED(message));
      }
      // The counter is compared with its earlier value, not with zero, because other tests have
      // used the same reader.
      expect(sharedOcr.reads).toBe(readsBefore);
    });

    it('records another user as inviter, and refuses the user, an unknown number and a malformed one', async () => {
      const inviter = await t.signedIn(1);
      // Cutting the phone number to ten digits makes it malformed; the second number is well
      // formed but belongs to no user.
      const cases: Array<[string, string]> = [
        [inviter.user.phone.slice(0, 10), '请输入正确的邀请人手机号'],
        ['13712345678', '邀请人未注册，请核对邀请人手机号'],
      ];
      const shipper = await newcomer();
      const photo = await shipper.licence();
      for (const [inviteBy, message] of cases) {
        expect(await submit(shipper.token, licenceForm(photo, { inviteBy }))).toEqual(REFUSED(message));
      }
      expect(await submit(shipper.token, licenceForm(photo, { inviteBy: shipper.user.phone }))).toEqual(
        REFUSED('邀请人不能是您自己'),
      );
      // The accepted form comes last, because after it the same user would get 409 for anything.
      // It also shows that the refusals before it did not use up the attempt.
      expect(await submit(shipper.token, licenceForm(photo, { inviteBy: inviter.user.phone }))).toMatchObject({
        code: 200,
      });
      expect((await stored(shipper.user.id)).inviteBy).toBe(inviter.user.phone);
    });

    // A role alone does not count as verified. Here role 1 is set but no photo is stored, so the
    // submission passes and replaces the old company.
    it('may submit again while the record has a role but no photo', async () => {
      const shipper = await newcomer(1);
      await t.db.updateTable('users').set({ company: '旧公司' }).where('id', '=', shipper.user.id).execute();
      expect(await record(shipper.token)).toMatchObject({ roles: 1, company: '旧公司', businessLicence: '' });
      expect(await submit(shipper.token, licenceForm(await shipper.licence()))).toMatchObject({ code: 200 });
      expect((await stored(shipper.user.id)).company).toBe(SAMPLE_LICENCE.company);
    });

    it('verifies once when two submissions race, with one voucher', async () => {
      const shipper = await newcomer();
      const photo = await shipper.licence();
      await readLicence(shipper.token, photo);
      const replies = await Promise.all([
        submit(shipper.token, licenceForm(photo)),
        submit(shipper.token, licenceForm(photo)),
      ]);
      // Either request may win, so the codes are sorted before comparing. The loser must get 409
      // and must not bring a second voucher.
      expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);
      expect(await vouchersOf(shipper.user.id)).toHaveLength(1);
    });
  });

  describe('a dedicated-line driver by business licence', () => {
    // The inviter sent here is a registered user and would be valid for a shipper, yet the record
    // shows it empty.
    it('keeps the line address, never an inviter, and gets no voucher', async () => {
      const inviter = await t.signedIn(1);
      const driver = await newcomer();
      const form = licenceForm(await driver.licence(), {
        roles: 2,
        driverLocation: '上海市嘉定区样本路8号',
        inviteBy: inviter.user.phone,
      });
      expect(await submit(driver.token, form)).toMatchObject({ code: 200 });
      expect(await record(driver.token)).toMatchObject({
        roles: 2,
        driverLocation: '上海市嘉定区样本路8号',
        inviteBy: '',
      });
      expect(await profile(driver.token)).toMatchObject({ roles: 2, couponNum: 0 });
      expect(await vouchersOf(driver.user.id)).toEqual([]);
    });
  });

  describe('by ID card', () => {
    it('verifies a shipper with the typed company and what the card shows', async () => {
      const shipper = await newcomer();
      const photo = await shipper.idCard();
      expect(await get(`/zjxl/idCardLicense?idNumberPic=${encodeURIComponent(photo)}`, shipper.token)).toEqual({
        code: 200,
        message: '操作成功',
        data: SAMPLE_ID_CARD,
      });
      // The extra line address belongs to drivers. It does not cause a refusal, but the record
      // below must show it empty.
      expect(await submit(shipper.token, shipperIdCardForm(photo, { driverLocation: '不该留下' }))).toMatchObject({
        code: 200,
      });
      expect(await record(shipper.token)).toEqual({
        ...shipperIdCardForm(photo),
        businessLicence: '',
        socialCreditCode: '',
        regAddress: '',
        driverLocation: '',
        carNumber: '',
      });
      expect(await profile(shipper.token)).toMatchObject({ roles: 1, authenticationMethod: 1, idNumberPic: photo });
    });

    it('verifies a whole-truck driver with a well-formed plate, named by the card', async () => {
      const driver = await newcomer();
      const photo = await driver.idCard();
      // The plate is sent with spaces around it and a small letter. It must be stored trimmed and
      // in capitals, as 沪A12345.
      expect(await submit(driver.token, truckForm(photo, { carNumber: ' 沪a12345 ' }))).toMatchObject({ code: 200 });
      // The form had no company, so the name on the card takes its place.
      expect(await record(driver.token)).toEqual({
        ...truckForm(photo),
        company: SAMPLE_ID_CARD.trueName,
        businessLicence: '',
        socialCreditCode: '',
        regAddress: '',
        driverLocation: '',
        inviteBy: '',
      });
      expect(await profile(driver.token)).toMatchObject({ roles: 2, authenticationMethod: 1, couponNum: 0 });
    });

    // The rows are an empty plate, one character too few, the letter I, no province character, and
    // one digit too many for an ordinary plate.
    it.each([
      ['', '请输入车牌号'],
      ['沪A1234', '请输入正确的车牌号'],
      ['沪AI2345', '请输入正确的车牌号'],
      ['AB12345', '请输入正确的车牌号'],
      ['沪A123456', '请输入正确的车牌号'],
    ])('refuses a whole-truck driver with the plate %j', async (carNumber, message) => {
      const driver = await newcomer();
      expect(await submit(driver.token, truckForm(await driver.idCard(), { carNumber }))).toEqual(REFUSED(message));
    });

    // 粤BD12345 has eight characters, as many as the refused 沪A123456, so the length alone does not
    // decide.
    it('takes a new-energy plate', async () => {
      const driver = await newcomer();
      expect(await submit(driver.token, truckForm(await driver.idCard(), { carNumber: '粤BD12345' }))).toMatchObject({
        code: 200,
      });
    });

    // Two kinds of bad number get different messages. One with a wrong check or 17 digits is
    // called faulty, while a well-formed one that differs from the card is called inconsistent
    // with the photo. A wrong name shares that second message.
    it.each<[Partial<VerificationForm>, string]>([
      [{ company: '' }, '请输入公司名称'],
      [{ idNumberPic: '' }, '请上传身份证正面照片'],
      [{ trueName: '' }, '请输入姓名'],
      [{ identityNumber: '' }, '请输入身份证号码'],
      [{ identityNumber: '990101199003071238' }, '身份证号码有误，请重新上传身份证照片'],
      [{ identityNumber: '99010119900307123' }, '身份证号码有误，请重新上传身份证照片'],
      [{ trueName: '张晓红' }, '姓名或身份证号码与身份证照片不一致，请重新上传身份证照片'],
      [{ identityNumber: '11010519491231002X' }, '姓名或身份证号码与身份证照片不一致，请重新上传身份证照片'],
    ])('refuses a shipper with %j', async (fields, message) => {
      const shipper = await newcomer();
      expect(await submit(shipper.token, shipperIdCardForm(await shipper.idCard(), fields))).toEqual(REFUSED(message));
      expect((await stored(shipper.user.id)).role).toBe(0);
    });
  });

  // 0 is what a newcomer already has, but it cannot be submitted as a choice. The reply is the
  // message about choosing a role, not the general one for bad parameters.
  it.each([0, 3, -1])('refuses the role %i', async (roles) => {
    const user = await newcomer();
    expect(await submit(user.token, licenceForm(await user.licence(), { roles }))).toEqual(
      REFUSED('请选择您的身份：货主或专线'),
    );
  });

  it('refuses a method other than licence and ID card', async () => {
    const user = await newcomer();
    expect(await submit(user.token, licenceForm(await user.licence(), { authenticationMethod: 2 }))).toEqual(
      REFUSED('请选择认证方式：营业执照或身份证'),
    );
  });

  // The opposite of the shipper with a role but no photo: here both are set, directly in the
  // table, and a complete form is still turned away with 409.
  it('refuses a demo user who is verified already, whatever the form', async () => {
    const verified = await newcomer(2);
    await t.db
      .updateTable('users')
      .set({ idNumberPic: '/img/demo-id-card.svg' })
      .where('id', '=', verified.user.id)
      .execute();
    expect(await submit(verified.token, truckForm(await verified.idCard()))).toEqual(
      REFUSED('您已完成身份认证，无需重复提交', 409),
    );
  });
});

describe('outside sandbox mode', () => {
  // Runs outside the main suite and its hooks, so it closes its app itself in `finally`, even when
  // an expectation fails.
  it('verifies a shipper without the welcome voucher', async () => {
    const t = await testApp({ env: { SANDBOX: 'false' }, providers: { ocr: sharedOcr } });
    try {
      const { user, token } = await t.signedIn(0);
      const photo = await uploadedPhoto(t, user.id, await samplePicture('licence'));
      const reply = await t.app.inject({
        method: 'POST',
        url: '/user/authentication',
        headers: { token },
        payload: licenceForm(photo),
      });
      expect(reply.json()).toMatchObject({ code: 200 });
      // The whole table can be checked, since this app has just the one user.
      expect(await t.db.selectFrom('vouchers').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('the log', () => {
  it('never holds an ID number, a name read from a card or the address of an ID-card photo', async () => {
    const stream = new PassThrough();
    let log = '';
    // The app logs into a stream that is gathered as one string, at `trace` level so that the most
    // detailed lines are searched too.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const t = await testApp({ log: { level: 'trace', stream }, providers: { ocr: sharedOcr } });
    try {
      const { user, token } = await t.signedIn(0);
      const photo = await uploadedPhoto(t, user.id, await samplePicture('idcard'));
      const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
        t.app.inject({ method, url, headers: { token }, payload });
      // The first two forms are refused, for a wrong name and for a number cut to 17 characters,
      // and the third passes. Refused input must stay out of the log just like accepted input.
      const forms = [
        truckForm(photo, { trueName: '张晓红' }),
        truckForm(photo, { identityNumber: SAMPLE_ID_CARD.identityNumber.slice(0, 17) }),
        truckForm(photo),
      ];
      // The forms are sent at once, but `Promise.all` keeps their order, so the codes below line
      // up. Just one of them can verify the user, so the order in which they finish does not
      // matter.
      const replies = [
        await send('GET', `/zjxl/idCardLicense?idNumberPic=${encodeURIComponent(photo)}`),
        await send('GET', `/zjxl/idCardLicense?idNumberPic[]=${encodeURIComponent(photo)}`),
        ...(await Promise.all(forms.map((form) => send('POST', '/user/authentication', form)))),
        await send('GET', '/user/isAuthentication'),
      ];
      // The second call is refused because `idNumberPic[]` is not the key the route asks for, yet
      // it still reaches the log.
      expect(replies.map((reply) => reply.json().code)).toEqual([200, 400, 400, 400, 200, 200]);
    } finally {
      await t.close();
    }
    // The calls are in the log...
    expect(log).toContain('/zjxl/idCardLicense');
    expect(log).toContain('/user/authentication');
    // Both spellings of the key, plain and with brackets, are logged redacted.
    expect(log.split('"query":{"idNumberPic":"[redacted]"}').length - 1).toBe(2);
    // ...what they carried of the person is not.
    const photoName = /\/files\/([^"&]+)/;
    // The first 17 characters are searched for as well, since the shortened number would not be
    // found by looking for the full one.
    for (const secret of [
      SAMPLE_ID_CARD.identityNumber,
      SAMPLE_ID_CARD.identityNumber.slice(0, 17),
      '张晓明',
      '张晓红',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(photoName);
  });
});
