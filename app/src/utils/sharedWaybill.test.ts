/*
 * Covers sharing a waybill on a fake platform, installed anew before each test so that recorded
 * cards, clipboard writes and toasts start empty. shareWaybill takes one of two ways, a card where
 * the host has shareCard and a copied link elsewhere, and the tests also check that the other way
 * stays untouched. The last cases pin the link's encoding and the states in which sharing is
 * offered.
 */
import { waybillRecord } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { pageOrigin } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { canShareWaybill, LINK_COPIED, shareLinkOf, shareWaybill } from './sharedWaybill';

const WAYBILL = { id: '1734912000000010001', waybillNumber: 'QV20241223104000001' };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('sharing a waybill', () => {
  it('puts a mini-program card into WeChat where the host can, and copies nothing', async () => {
    fake.wechat.offerCards();
    await shareWaybill(WAYBILL);
    expect(fake.wechat.sharedCards).toEqual([
      { title: '运单分享：QV20241223104000001', path: 'driverPages/shareLogin/shareLogin?orderId=1734912000000010001' },
    ]);
    expect([fake.device.clipboardWrites, fake.feedback.toastTexts]).toEqual([[], []]);
  });

  // shareWaybill swallows the rejection of a cancelled card, so awaiting it still resolves and the
  // link is not copied as a substitute.
  it('says nothing when the card is cancelled', async () => {
    fake.wechat.offerCards(true);
    await shareWaybill(WAYBILL);
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('copies the app’s address of the share sign-in in a browser and says so', async () => {
    await shareWaybill(WAYBILL);
    expect(fake.device.clipboardWrites).toEqual([
      `${pageOrigin()}/#/driverPages/shareLogin/shareLogin?orderId=1734912000000010001`,
    ]);
    expect(fake.feedback.toastTexts).toEqual([LINK_COPIED]);
    expect(fake.wechat.sharedCards).toEqual([]);
  });

  it('claims no copy that the clipboard refused', async () => {
    fake.device.clipboardFails = true;
    await shareWaybill(WAYBILL);
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  // A bare & would end orderId after "a" and start a second parameter, so the sign-in would open
  // with a wrong id.
  it('encodes the id into the link as any screen parameter', () => {
    expect(shareLinkOf('a&b')).toBe(`${pageOrigin()}/#/driverPages/shareLogin/shareLogin?orderId=a%26b`);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('is offered for a waybill in state %i: %s', (waybillStatus, offered) => {
    expect(canShareWaybill(waybillRecord({ waybillStatus }))).toBe(offered);
  });
});
