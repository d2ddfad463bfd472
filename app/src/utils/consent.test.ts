/*
 * Checks when the consent prompt appears and what its answer yields. Only a stored `isHuawei` of
 * true brings up the modal; otherwise the promise resolves to true with no modal recorded. The
 * fake platform is installed anew before each test, so flags and recorded modals do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { ACCESS_CAMERA_ALBUM, ACCESS_LOCATION, ACCESS_PHONE, ACCESS_RECORDER, askConsent } from './consent';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('the consent prompt', () => {
  it.each([
    ['not flagged', false],
    ['never flagged', undefined],
  ])('goes on at once on a device %s', async (_case, isHuawei) => {
    if (isHuawei !== undefined) fake.store.set('isHuawei', isHuawei);
    await expect(askConsent(ACCESS_CAMERA_ALBUM, '上传支付凭证')).resolves.toBe(true);
    expect(fake.feedback.modals).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on a flagged device asks first; confirm=%s gives %s', async (confirm, expected) => {
    fake.store.set('isHuawei', true);
    const answer = askConsent(ACCESS_PHONE, '联系客服');
    // The modal is already open here, because askConsent runs synchronously up to its await on
    // showModal.
    fake.feedback.answerModal(confirm);
    await expect(answer).resolves.toBe(expected);
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问电话和联系人用于联系客服' }]);
  });

  it('asks every time', async () => {
    fake.store.set('isHuawei', true);
    // Both answers are queued ahead, one for each prompt that follows.
    fake.feedback.answerModal(true);
    fake.feedback.answerModal(true);
    await askConsent(ACCESS_LOCATION, '选择地址');
    await askConsent(ACCESS_RECORDER, '语音输入');
    expect(fake.feedback.modals.map((m) => m.content)).toEqual([
      '是否同意Quorvel获取位置用于选择地址',
      '是否同意Quorvel使用录音功能用于语音输入',
    ]);
  });
});
