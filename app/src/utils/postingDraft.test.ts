/*
 * Runs the posting screen and the child screens that feed it on a fake platform, checking the page
 * stack, the restored state and the posted body. The reload tests draft a posting, keep its state
 * for comparison, replace the platform, finish a child screen and open a new posting screen.
 * `fake` has to be reassigned at each reload, since later steps and checks go through it.
 */
import { addressRecord, ok } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_LIST, GOOD_INFO, HOME, MAP_CHOOSE_ADDRESS, RELEASE_GOOD } from '@/config/pagePaths';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { useAddressList } from '@/subPages/addressList/addressList';
import { useGoodInfo } from '@/subPages/goodInfo/goodInfo';
import { useMapChooseAddress } from '@/subPages/mapChooseAddress/mapChooseAddress';
import { useReleaseGood } from '@/subPages/releaseGood/releaseGood';
import {
  draftPosting,
  fillPosting,
  handedGoods,
  openPosting,
  postedBody,
  postingPlatform,
  reloaded,
  stateOf,
  typedPlace,
} from '@/subPages/releaseGood/releaseGoodFixture';
import { initialGoods } from './postingForm';
import { recordParams } from './recordParams';
import { withQuery } from './utils';

// The goods screen, the address form and the address book hand their result to the posting screen: through
// its handle when it is right below them, through the draft after a reload left only them above the home tab.

let fake: FakePlatform;

beforeEach(() => {
  fake = postingPlatform();
});

describe('a result handed to the posting screen below', () => {
  it('the goods screen hands back standard goods, posted with null sizes', () => {
    const screen = fillPosting(openPosting(fake));
    screen.openGoods();
    const goodsScreen = useGoodInfo();
    fake.nav.attachTop(goodsScreen);
    Object.assign(goodsScreen.form.value, {
      goodsName: '沙发',
      goodsPackageMethod: '木架',
      goodsWeight: '1',
      goodsSize: '3',
    });
    // Sizes typed while the goods are abnormal must not survive switching back: length '3.5'
    // becomes '' in the form, which numberOf turns into null in the posted body.
    goodsScreen.setAbnormal(true);
    Object.assign(goodsScreen.form.value, { length: '3.5', width: '2.5', height: '2.2' });
    goodsScreen.setAbnormal(false);
    goodsScreen.finish();
    // RELEASE_GOOD was second from the top, so handToPosting used the handle and went back one
    // page.
    expect(fake.nav.paths()).toEqual([HOME, RELEASE_GOOD]);
    expect(screen.form.value.goods).toMatchObject({ goodsName: '沙发', isAbnormal: false, length: '' });
    screen.publish();
    expect(postedBody(fake)?.goods).toMatchObject({
      goodsName: '沙发',
      isAbnormal: false,
      length: null,
      width: null,
      height: null,
    });
  });
});

describe('a result handed on after a reload', () => {
  it('after a reload on the goods screen, "完成" lands on a posting screen with the addresses and the goods', async () => {
    const screen = await draftPosting(fake, openPosting(fake));
    const before = stateOf(screen);
    screen.openGoods();
    // From here the goods screen sits directly above the home tab, so handToPosting finds no
    // posting screen below and takes the draft path.
    fake = reloaded(fake);
    const goodsScreen = useGoodInfo();
    // The goods travel in the screen's parameters. That is how '木箱' survives to the end although
    // only the name and weight are typed below.
    fake.nav.open(withQuery(GOOD_INFO, recordParams(before.form.goods)), goodsScreen);
    Object.assign(goodsScreen.form.value, { goodsName: '沙发', goodsWeight: '3' });
    goodsScreen.finish();
    expect(fake.nav.paths()).toEqual([HOME, RELEASE_GOOD]);

    // The redirect only puts the path on the stack; the test builds the screen itself, and it
    // opens on the draft saved just before the redirect.
    const restored = useReleaseGood();
    fake.nav.attachTop(restored);
    expect(restored.sendAddress.value).toEqual(before.sendAddress);
    expect(restored.receiveAddress.value).toEqual(before.receiveAddress);
    expect(restored.form.value.waybill).toEqual(before.form.waybill);
    expect(restored.form.value.goods).toMatchObject({
      goodsName: '沙发',
      goodsWeight: '3',
      goodsPackageMethod: '木箱',
    });
    restored.publish();
    // The weight typed as '3' is posted as the number 3, while both addresses go out unchanged.
    expect(postedBody(fake)).toMatchObject({
      ship_address: addressRecord(),
      receive_address: typedPlace(),
      goods: { goodsName: '沙发', goodsWeight: 3 },
      waybill: { transportType: 1, remark: '加急' },
    });
  });

  it('after a reload on the address form, its "提交" lands on a posting screen with both the address and the rest', async () => {
    const before = stateOf(await draftPosting(fake, openPosting(fake)));
    fake = reloaded(fake);
    const form = useMapChooseAddress();
    // 'receive' decides which of the draft's two addresses is replaced; the sending one must come
    // back as it was.
    fake.nav.open(withQuery(MAP_CHOOSE_ADDRESS, { adressType: 'receive', address: '' }), form);
    const typed = { address: '建国路88号', province: '北京市', contactName: '李四', telephone: '13912345678' };
    form.form.value = { ...form.form.value, ...typed };
    form.submit();
    expect(fake.nav.paths()).toEqual([HOME, RELEASE_GOOD]);

    const restored = useReleaseGood();
    fake.nav.attachTop(restored);
    expect(restored.receiveAddress.value).toMatchObject(typed);
    expect(restored.sendAddress.value).toEqual(before.sendAddress);
    expect(restored.form.value).toEqual(before.form);
  });

  it('after a reload on the address book, a tap on an entry lands on a posting screen with it and the rest', async () => {
    const before = stateOf(await draftPosting(fake, openPosting(fake)));
    fake = reloaded(fake);
    const entry = addressRecord({ id: 909, address: '世纪大道100号' });
    // The entry differs from the drafted sending address in id and street, so finding it on the
    // restored screen proves the tap replaced the old one.
    fake.network.reply('GET', '/address/selectPageByuidBykeyword', ok({ list: [entry], total: 1 }));
    const book = await fake.openScreen(
      withQuery(ADDRESS_LIST, { type: 'releaseGood', adressType: 'send' }),
      useAddressList(),
    );
    book.choose(book.entries.value[0]);
    expect(fake.nav.paths()).toEqual([HOME, RELEASE_GOOD]);

    const restored = useReleaseGood();
    fake.nav.attachTop(restored);
    expect(restored.sendAddress.value).toEqual(entry);
    expect(restored.receiveAddress.value).toEqual(before.receiveAddress);
    expect(restored.form.value).toEqual(before.form);
  });

  // readDraft gives null here, so the goods go into a blank draft. The name '茶叶' makes it differ
  // from a blank one, so saveDraft stores it instead of clearing it, and the addresses stay empty.
  it('with no draft left, the goods from a reloaded goods screen still reach a posting screen', () => {
    const goodsScreen = useGoodInfo();
    fake.nav.open(withQuery(GOOD_INFO, recordParams(initialGoods())), goodsScreen);
    Object.assign(goodsScreen.form.value, handedGoods({ goodsName: '茶叶' }));
    goodsScreen.finish();
    const restored = useReleaseGood();
    fake.nav.attachTop(restored);
    expect(restored.form.value.goods.goodsName).toBe('茶叶');
    expect(restored.sendAddress.value).toEqual({ address: '' });
  });
});
