/*
 * Exercises the utils object on a fake platform that is installed anew before each test and
 * records toasts, navigation, picker calls and uploads. Time passes only when a test advances the
 * fake clock, and promise chains need an awaited fake.flush() before their results can be checked.
 * Many upload tests hold the replies and settle them in an order of their own, because the
 * addresses and the places named in the toast have to follow the paths, whichever reply comes
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import type { RecordedUpload } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { utils } from './utils';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('format', () => {
  // Months count from 0 here, so 2 is March. The time is built from local parts and formatted from
  // local parts, so the expected texts do not depend on the machine's time zone.
  const morning = new Date(2024, 2, 1, 9, 5, 3).getTime();

  it.each([
    ['yyyy-MM-dd', '2024-03-01'],
    ['HH:mm:ss', '09:05:03'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-01 09:05:03'],
    ['yyyyMM', '202403'],
    ['yyyy', '2024'],
  ])('pads every field below 10 with %s', (pattern, expected) => {
    expect(utils.format(morning, pattern)).toBe(expected);
  });

  it('leaves two-digit fields and other characters alone', () => {
    expect(utils.format(new Date(2023, 11, 25, 23, 59, 58).getTime(), 'yyyy年MM月dd日 HH时mm分ss秒')).toBe(
      '2023年12月25日 23时59分58秒',
    );
  });

  // toDate takes these texts apart with its own pattern, which accepts one or two digits and a
  // space or a T; left to the Date constructor, the forms that are not ISO would depend on the
  // engine.
  it.each([['2024-03-01 09:05:03'], ['2024-3-1 9:05:03'], ['2024-03-01T09:05:03']])(
    'reads the date text %s as local time',
    (text) => {
      expect(utils.format(text, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 09:05:03');
    },
  );

  // The Date constructor reads a date alone as UTC midnight, which at UTC+8 would show as
  // 08:00:00; toDate fills the missing time with local zeros instead.
  it('reads a date alone as local midnight', () => {
    expect(utils.format('2024-03-01', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-01 00:00:00');
  });

  // "soon" misses the pattern and becomes an invalid Date; without the NaN check in format, each
  // field would be written as "NaN".
  it('gives an empty text for a time it cannot read', () => {
    expect(utils.format('soon', 'yyyy-MM-dd')).toBe('');
  });
});

// The texts "null" and "undefined" count as empty because String(), which withQuery applies to
// each parameter, turns an absent value into just these.
describe('isEmpty', () => {
  it.each([
    ['the empty text', ''],
    ['undefined', undefined],
    ['null', null],
    ['the text "null"', 'null'],
    ['the text "undefined"', 'undefined'],
    ['an empty array', []],
    ['an empty object', {}],
  ])('is true for %s', (_name, value) => {
    expect(utils.isEmpty(value)).toBe(true);
  });

  // The last two cases need both of isEmpty's object checks: a date has no keys of its own but its
  // JSON is a quoted time, while { a: undefined } has the JSON "{}" but one key.
  it.each([
    ['0', 0],
    ['false', false],
    ['the text "0"', '0'],
    ['a space', ' '],
    ['an array of one', [1]],
    ['an object with a key', { a: undefined }],
    ['a date', new Date(0)],
  ])('is false for %s', (_name, value) => {
    expect(utils.isEmpty(value)).toBe(false);
  });
});

describe('toast', () => {
  // The callback runs on a timer as long as the toast's duration, so it is still pending at 1499
  // ms and due at 1500.
  it('shows the text masked for 1500 ms by default, then calls back', () => {
    const done = vi.fn();
    utils.toast('保存成功', done);
    expect(fake.feedback.toasts).toEqual([{ title: '保存成功', duration: 1500, mask: true }]);
    fake.clock.advance(1499);
    expect(done).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits the given duration before calling back', () => {
    const done = vi.fn();
    utils.toast('提交成功', done, 3000);
    expect(fake.feedback.lastToast).toBe('提交成功');
    expect(fake.feedback.toasts[0].duration).toBe(3000);
    fake.clock.advance(2999);
    expect(done).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('navigation helpers', () => {
  const lastUrl = () => fake.nav.calls[fake.nav.calls.length - 1];

  it('places a parameter after the path', () => {
    utils.gotoPage('/subPages/richText/richText', { type: 'USER_AGREEMENT' });
    expect(lastUrl()).toEqual({ method: 'navigateTo', url: '/subPages/richText/richText?type=USER_AGREEMENT' });
    expect(fake.nav.top()).toMatchObject({ path: 'subPages/richText/richText', query: { type: 'USER_AGREEMENT' } });
  });

  it.each([[undefined], [{}]])('opens the path alone without parameters (%s)', (params) => {
    utils.gotoPage('/subPages/set/set', params);
    expect(lastUrl()).toEqual({ method: 'navigateTo', url: '/subPages/set/set' });
  });

  // Unencoded, the & and # inside the JSON would split or cut off the query. The id is passed as a
  // text because 1234567890123456789 is beyond the safe integers and would lose its last digits as
  // a number.
  it('encodes the values in key order, and the screen receives each unchanged as text', () => {
    const info = JSON.stringify({ name: 'A&B=C', note: '50% 到付?#' });
    utils.gotoPage('subPages/orderDetail/orderDetail', {
      waybillInfo: info,
      id: '1234567890123456789',
      ok: true,
      n: 3,
    });
    expect(lastUrl()).toEqual({
      method: 'navigateTo',
      url:
        'subPages/orderDetail/orderDetail?waybillInfo=' +
        encodeURIComponent(info) +
        '&id=1234567890123456789&ok=true&n=3',
    });
    expect(fake.nav.top()?.query).toEqual({ waybillInfo: info, id: '1234567890123456789', ok: 'true', n: '3' });
  });

  it('goes back one screen', () => {
    utils.gotoPage('subPages/set/set');
    utils.gotoPage('subPages/changeUserInfo/changeUserInfo');
    utils.back();
    expect(fake.nav.paths().at(-1)).toBe('subPages/set/set');
  });

  it('hides the keyboard and builds image addresses from the image base', () => {
    utils.hideKeyboard();
    expect(fake.feedback.keyboardHides).toBe(1);
    expect(utils.imgSrc('logo.png')).toBe(appConfig.imgHost + 'logo.png');
  });
});

/**
 * A reply in the server's envelope: storedAddress takes data as the address when the code is 200,
 * and otherwise throws an UploadRefused carrying the code and message.
 */
const uploaded = (data: unknown, code = 200, message = '') => ({ code, message, data });

/** How one held upload ends. */
type Settle = (upload: RecordedUpload) => void;
/**
 * The address is made from the file path, so an expected list shows which upload each address came
 * from.
 */
const stored: Settle = (upload) => upload.respond(uploaded(`https://oss/${upload.filePath}`));
/**
 * A rejected upload skips storedAddress, so its error is no UploadRefused and adds no reason to
 * the toast.
 */
const lost: Settle = (upload) => upload.fail(new Error('uploadFile:fail'));
/**
 * JSON.parse throws on this text, which storedAddress turns into a refusal without code or
 * message.
 */
const garbled: Settle = (upload) => upload.respond('<html>413</html>');
const refused =
  (message: string): Settle =>
  (upload) =>
    upload.respond(uploaded(null, 415, message));
const NOT_AN_IMAGE = '只支持jpg、png、webp、gif、heic格式的图片';

describe('uploadFile', () => {
  it('uploads all at once and delivers the addresses in the order of the paths', async () => {
    fake.store.set('token', 'tk');
    fake.network.holdUploads();
    const done = vi.fn();
    utils.uploadFile(['a.jpg', 'b.jpg', 'c.jpg'], done);
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '加载中...' });
    expect(fake.network.uploads).toHaveLength(3);
    for (const u of fake.network.uploads) {
      expect(u).toMatchObject({ url: appConfig.host + '/common/upload_pic', name: 'file', headers: { token: 'tk' } });
      expect(u.timeout).toBe(60000);
    }

    // c answers first and b last: done has to wait for all three, and Promise.allSettled keeps the
    // outcomes in the order of the paths.
    const [a, b, c] = fake.network.uploads;
    c.respond(uploaded('https://oss/c.jpg'));
    a.respond(uploaded('https://oss/a.jpg'));
    await fake.flush();
    expect(done).not.toHaveBeenCalled();
    b.respond(uploaded('https://oss/b.jpg'));
    await fake.flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(['https://oss/a.jpg', 'https://oss/b.jpg', 'https://oss/c.jpg']);
    expect(fake.feedback.loadingShown).toBe(false);
  });

  // Each case lists how a, b and c end, the names kept and the toast. Places count from 1 among
  // the chosen pictures, and the first reason that is not empty is used: in the last case a is
  // lost without one, so the toast names 1 and 3 with the reason given for c.
  it.each<[string, Settle[], string[], string]>([
    [
      'the server refuses the second as no image',
      [stored, refused(NOT_AN_IMAGE), stored],
      ['a', 'c'],
      `第2张图片上传失败：${NOT_AN_IMAGE}`,
    ],
    ['the first is lost on the way', [lost, stored, stored], ['b', 'c'], '第1张图片上传失败，请重试'],
    ['the last gets a reply that is no JSON', [stored, stored, garbled], ['a', 'b'], '第3张图片上传失败，请重试'],
    ['a refusal gives no reason', [stored, refused(''), stored], ['a', 'c'], '第2张图片上传失败，请重试'],
    [
      'two fail, the later one with a reason',
      [lost, stored, refused('文件过大')],
      ['b'],
      '第1、3张图片上传失败：文件过大',
    ],
  ])(
    'when %s: hands back the stored ones in order and names the failed in one toast',
    async (_case, settles, kept, text) => {
      fake.network.holdUploads();
      const done = vi.fn();
      utils.uploadFile(['a.jpg', 'b.jpg', 'c.jpg'], done);
      // Answered last to first: the places follow the paths, not the order of the replies.
      for (let i = settles.length - 1; i >= 0; i--) settles[i](fake.network.uploads[i]);
      await fake.flush();
      expect(done).toHaveBeenCalledExactlyOnceWith(kept.map((name) => `https://oss/${name}.jpg`));
      expect(fake.feedback.toasts).toEqual([{ title: text, duration: 2500, mask: true }]);
      expect(fake.feedback.loadingShown).toBe(false);
    },
  );

  // A single picture's toast leaves out the place; with several the places are named even when
  // none was stored. In both cases done must not receive an empty list.
  it.each<[string, Settle[], string]>([
    ['the one picture is refused', [refused('文件过大')], '文件过大'],
    ['the one picture is lost on the way', [lost], '图片上传失败，请重试'],
    ['the one picture gets a reply that is no JSON', [garbled], '图片上传失败，请重试'],
    ['the one picture is refused without a reason', [refused('')], '图片上传失败，请重试'],
    ['every one of several is refused', [refused(NOT_AN_IMAGE), lost], `第1、2张图片上传失败：${NOT_AN_IMAGE}`],
  ])('when %s: says why in one toast and does not call back', async (_case, settles, text) => {
    fake.network.holdUploads();
    const done = vi.fn();
    utils.uploadFile(['a.jpg', 'b.jpg'].slice(0, settles.length), done);
    fake.network.uploads.forEach((upload, i) => settles[i](upload));
    await fake.flush();
    expect(done).not.toHaveBeenCalled();
    expect(fake.feedback.toastTexts).toEqual([text]);
    expect(fake.feedback.loadingShown).toBe(false);
  });

  // One 401 outweighs the other outcomes: uploadFile hands over to endSession before it reaches
  // the callback or the toast, so the address stored for a is dropped.
  it('relaunches at sign-in, without a toast or the stored ones, when the session ended during the uploads', async () => {
    fake.network.holdUploads();
    const done = vi.fn();
    utils.uploadFile(['a.jpg', 'b.jpg'], done);
    const [a, b] = fake.network.uploads;
    stored(a);
    b.respond(uploaded(null, 401, '登录已过期'));
    await fake.flush();
    expect(done).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.nav.paths()).toEqual(['pages/codeLogin/codeLogin']);
  });

  // No relaunch happened between sending and the reply, so the session number taken at the start
  // still matches and endSession relaunches.
  it('relaunches at sign-in, without a toast, when the session has ended', async () => {
    fake.network.replyUploadOnce(uploaded(null, 401));
    const done = vi.fn();
    utils.uploadFile(['a.jpg'], done);
    await fake.flush();
    expect(done).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.feedback.loadingShown).toBe(false);
    expect(fake.nav.paths()).toEqual(['pages/codeLogin/codeLogin']);
  });
});

describe('chooseImage', () => {
  // The picked local paths go straight into uploadFile, so done receives server addresses and runs
  // only after the uploads.
  it('offers album and camera, up to 9 by default, and hands back the uploaded addresses', async () => {
    const done = vi.fn();
    utils.chooseImage(done);
    expect(fake.images.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    fake.images.pick(['x.jpg', 'y.jpg']);
    await fake.flush();
    expect(fake.network.uploads.map((u) => u.filePath)).toEqual(['x.jpg', 'y.jpg']);
    expect(done).toHaveBeenCalledWith(['https://files.test/x.jpg', 'https://files.test/y.jpg']);
  });

  // A null pick is a cancel: chooseImage stops before uploadFile, so not even the loading appears.
  it('asks for the given count, and does nothing when the user cancels', async () => {
    const done = vi.fn();
    utils.chooseImage(done, 1);
    expect(fake.images.chooseCalls[0].count).toBe(1);
    fake.images.pick(null);
    await fake.flush();
    expect(fake.network.uploads).toEqual([]);
    expect(fake.feedback.loadings).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});
