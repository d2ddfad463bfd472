/*
 * Checks the two photo endpoints from upload to stored reading, with generated sample pictures and
 * a shared text reader. A counting wrapper around that reader shows whether recognition really
 * ran. Each test calls `start` first, which builds the app, resets the counter and signs in a
 * user. Replies are then compared with the rows kept in `photoReadings`.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_ID_CARD, SAMPLE_LICENCE } from '../../domain/verification/samplePhotos.ts';
import { ReaderBusy, type OcrProvider } from '../../providers/ocr/ocr.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { FIRST_READING_MS, readSamples, samplePicture, sharedOcr, uploadedPhoto } from '../../testing/verification.ts';

const LICENCE_UNREAD = { code: 400, message: '未能识别营业执照，请上传更清晰、完整的营业执照照片', data: null };
const ID_CARD_UNREAD = { code: 400, message: '未能识别身份证信息，请上传更清晰、完整的身份证人像面照片', data: null };

// The samples are read once up front under a time limit of their own, so the slow first
// recognition does not count against a single test.
beforeAll(readSamples, FIRST_READING_MS);

describe.each(testDatabases)('the photo readings on $name', (database) => {
  let t: TestContext;
  let readings = 0;
  // Passes the image on unchanged and counts the call, which lets tests tell a fresh recognition
  // from a stored answer.
  const counted: OcrProvider = {
    readLines(image) {
      readings += 1;
      return sharedOcr.readLines(image);
    },
  };
  // Tests build the app here and not in a `beforeEach`, because one of them needs a different
  // reader.
  async function start(ocr: OcrProvider = counted) {
    readings = 0;
    t = await testApp({ database, providers: { ocr } });
    // Role 0 is enough: photos are read before a user has a role.
    return t.signedIn(0);
  }
  afterEach(() => t.close());

  const read = async (token: string, kind: 'licence' | 'idcard', photo: string) => {
    const url =
      kind === 'licence'
        ? `/zjxl/businessLicenseOCR?imageUrl=${encodeURIComponent(photo)}`
        : `/zjxl/idCardLicense?idNumberPic=${encodeURIComponent(photo)}`;
    return (await t.app.inject({ method: 'GET', url, headers: { token } })).json();
  };
  const kept = () => t.db.selectFrom('photoReadings').selectAll().execute();

  it('reads a licence once and keeps what it read for the submission', async () => {
    const { user, token } = await start();
    const photo = await uploadedPhoto(t, user.id, await samplePicture('licence'));
    const expected = { code: 200, message: '操作成功', data: SAMPLE_LICENCE };
    expect(await read(token, 'licence', photo)).toEqual(expected);
    // The second request must give the same answer from the stored row, so the counter stays at 1.
    expect(await read(token, 'licence', photo)).toEqual(expected);
    expect(readings).toBe(1);
    // The row is keyed by the bare file name, the part after the last slash: '/files/a.jpg' gives
    // 'a.jpg'. The ID card columns stay empty for a licence.
    expect(await kept()).toEqual([
      {
        fileName: photo.slice(photo.lastIndexOf('/') + 1),
        kind: 'licence',
        ...SAMPLE_LICENCE,
        trueName: '',
        identityNumber: '',
        readAt: t.clock().toISOString(),
      },
    ]);
  });

  it('reads the portrait side of an ID card, and not a licence as one', async () => {
    const { user, token } = await start();
    const card = await uploadedPhoto(t, user.id, await samplePicture('idcard'));
    expect(await read(token, 'idcard', card)).toEqual({ code: 200, message: '操作成功', data: SAMPLE_ID_CARD });
    const licence = await uploadedPhoto(t, user.id, await samplePicture('licence'));
    expect(await read(token, 'idcard', licence)).toEqual(ID_CARD_UNREAD);
    // Both photos are readable but of the wrong kind, so they are refused in either direction and
    // just the correct ID card reading is stored.
    expect(await read(token, 'licence', card)).toEqual(LICENCE_UNREAD);
    expect((await kept()).map((row) => row.kind)).toEqual(['idCard']);
  });

  it('asks for a clearer photo when it finds no fields, and another one when it cannot open it', async () => {
    const { user, token } = await start();
    // A plain grey picture is a valid JPEG without text, which separates "no fields found" from
    // "cannot be opened".
    const blank = await sharp({ create: { width: 800, height: 500, channels: 3, background: '#f4f4f4' } })
      .jpeg()
      .toBuffer();
    const blankPhoto = await uploadedPhoto(t, user.id, blank);
    expect(await read(token, 'licence', blankPhoto)).toEqual(LICENCE_UNREAD);
    expect(await read(token, 'idcard', blankPhoto)).toEqual(ID_CARD_UNREAD);
    // The content check passes on the header; the rest is cut off.
    const broken = await uploadedPhoto(t, user.id, (await samplePicture('licence')).subarray(0, 200));
    expect(await read(token, 'licence', broken)).toEqual({
      code: 400,
      message: '照片无法打开，请换一张清晰的jpg或png照片重新上传',
      data: null,
    });
    // None of the three failed attempts leaves a row behind that a later submission could pick up.
    expect(await kept()).toEqual([]);
  });

  it('tells the caller to come back when too many photos are waiting', async () => {
    // Rejecting at once with `ReaderBusy` stands for a full queue, with no need to fill a real
    // one.
    const busy: OcrProvider = { readLines: () => Promise.reject(new ReaderBusy()) };
    const { user, token } = await start(busy);
    const photo = await uploadedPhoto(t, user.id, await samplePicture('licence'));
    expect(await read(token, 'licence', photo)).toEqual({ code: 429, message: '识别繁忙，请稍后再试', data: null });
  });

  it.each(['licence', 'idcard'] as const)("refuses to read another user's %s photo", async (kind) => {
    const { token } = await start();
    const owner = await t.signedIn(0);
    const photo = await uploadedPhoto(t, owner.user.id, await samplePicture(kind));
    const message = kind === 'licence' ? '营业执照照片无效，请重新上传' : '身份证照片无效，请重新上传';
    expect(await read(token, kind, photo)).toEqual({ code: 400, message, data: null });
    // The owner check comes before recognition, so a foreign photo costs no reading.
    expect(readings).toBe(0);
  });
});
