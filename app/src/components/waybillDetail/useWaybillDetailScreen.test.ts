/*
 * Exercises the composable shared by the waybill detail screens on a fake platform, opened as a
 * page with the waybill's id in its query. Loading depends on the network check, so the tests
 * switch `networkType` and refresh to move between the offline notice and a loaded waybill.
 */
import { waybillDetail } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { useWaybillDetailScreen } from './useWaybillDetailScreen';
import { COPIED } from './waybillDetail';
import { WAYBILL_ID, detailPlatform, openedDetail } from './waybillDetailFixture';

const PAGE = 'subPages/orderDetail/orderDetail';
const PURPOSE = '联系专线';

let fake: FakePlatform;

beforeEach(() => {
  fake = detailPlatform();
});

const opened = () => openedDetail(fake, PAGE, () => useWaybillDetailScreen(PURPOSE), waybillDetail());

describe('the shared waybill detail', () => {
  it('shows the offline notice without a network, and loads once a refresh finds one', async () => {
    fake.network.networkType = 'none';
    const screen = await opened();
    expect(screen.online.value).toBe(false);
    expect(fake.network.calls()).toHaveLength(0);
    // A refresh repeats the network check first, so while the type is still `none` it sends no
    // waybill request.
    screen.refresh();
    await fake.flush();
    expect(screen.online.value).toBe(false);
    fake.network.networkType = '4g';
    screen.refresh();
    // The load follows the network check in a chain of promises, so the queue is flushed twice
    // before looking at the waybill.
    await fake.flush();
    await fake.flush();
    expect(screen.online.value).toBe(true);
    expect(screen.detail.value?.waybill.id).toBe(WAYBILL_ID);
  });

  it('copies nothing before the waybill is in, and says nothing when the clipboard refuses', async () => {
    // Starting offline keeps `detail` null, which is the state in which `copyNumber` has no number
    // to write.
    fake.network.networkType = 'none';
    const screen = await opened();
    screen.copyNumber();
    await fake.flush();
    expect(fake.device.clipboardWrites).toEqual([]);
    fake.network.networkType = 'wifi';
    screen.refresh();
    await fake.flush();
    await fake.flush();
    fake.device.clipboardFails = true;
    screen.copyNumber();
    await fake.flush();
    expect(screen.detail.value?.waybill.waybillNumber).toBe('QV20241223104000001');
    expect(fake.feedback.toastTexts).not.toContain(COPIED);
  });

  // An empty and an absent number must both stop before the consent question, hence no modal as
  // well as no call.
  it.each(['', undefined])('neither asks nor calls without a number (%j)', async (telephone) => {
    fake.store.set('isHuawei', true);
    const screen = await opened();
    await screen.call(telephone);
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.device.phoneCalls).toEqual([]);
  });
});
