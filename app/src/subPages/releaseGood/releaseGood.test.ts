/*
 * Checks the goods-posting screen from opening to leaving, mostly through its screen object and at
 * the end through the mounted component, on a fake platform that records requests, toasts,
 * navigation and storage. A posting is filled through the handle that the address and goods
 * screens use, changed by the screen's own setters, and published as one request body. The draft
 * cases rely on the fake store outliving a simulated reload, so the platform variable is replaced
 * halfway through them. Replies can be held back, which lets a test act while a request is still
 * on its way.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { addressRecord, ok, refused, waybillDetail } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { emptyAddress, initialForm, initialGoods, type ReleaseGoodHandle } from '@/utils/postingForm';
import { withQuery } from '@/utils/utils';
import { POST_PATH } from './releaseGood';
import releaseGood from './releaseGood.vue';
import {
  USER_ID,
  type PostingScreen,
  draftPosting,
  fillPosting,
  handedGoods,
  openPosting,
  postedBody,
  postingPlatform,
  reloaded,
  stateOf,
  typedPlace,
} from './releaseGoodFixture';

const PAGE = 'subPages/releaseGood/releaseGood';
const HOME = 'pages/index/index';

/**
 * Reassigned by the draft tests after a reload. The helpers below read it when they are called, so
 * they follow the replacement.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = postingPlatform();
});

const opened = (query?: Record<string, string>) => openPosting(fake, query);
/**
 * Without an argument this opens a new screen and fills it; given a screen, it fills that one
 * again, which the clear-icon test needs.
 */
const filled = (screen = opened()) => fillPosting(screen);
const drafted = (screen = opened()) => draftPosting(fake, screen);
const posted = () => fake.network.calls('POST', POST_PATH);
/**
 * The index picks one of the posted bodies, the first by default.
 */
const body = (n = 0) => postedBody(fake, n);

describe('the send guard', () => {
  it('sends one request for two quick taps', () => {
    // Holding the reply keeps the first request open, so the second tap falls within the time the
    // guard has to cover.
    fake.network.hold('POST', POST_PATH);
    const screen = filled();
    screen.publish();
    screen.publish();
    expect(posted()).toHaveLength(1);
  });

  // The answers are functions because posted()[0] does not exist until publish has run. A refusal
  // shows the server's message, while a transport failure is expected to add no toast on this
  // screen.
  it.each([
    ['a refusal', () => posted()[0].respond(refused('货源信息不完整')), ['货源信息不完整']],
    ['a transport failure', () => posted()[0].fail(), []],
  ])('opens again after %s, with the indicator gone and the form kept', async (_case, answer, toasts) => {
    fake.network.hold('POST', POST_PATH);
    const screen = filled();
    screen.publish();
    answer();
    await fake.flush();
    expect(fake.feedback.loadingShown).toBe(false);
    expect(fake.feedback.toastTexts).toEqual(toasts);
    expect(screen.form.value.goods.goodsName).toBe('家具');
    // The second tap reaches the network only if the guard was released, so two requests prove it.
    screen.publish();
    expect(posted()).toHaveLength(2);
  });

  // Clearing resets the form but not the request in progress. Even with the form filled again, a
  // further tap must not send a second posting while the first is unanswered.
  it('is left alone by the clear icon', () => {
    fake.network.hold('POST', POST_PATH);
    const screen = filled();
    screen.publish();
    screen.clear();
    filled(screen);
    screen.publish();
    expect(posted()).toHaveLength(1);
  });
});

describe('the checks before sending', () => {
  // Each row prepares a screen that lacks one thing and names the toast expected for it. The
  // preparation runs inside the test, after beforeEach has made a new platform.
  it.each([
    ['no goods', () => opened(), '请填写货物信息'],
    [
      'no sending place',
      () => {
        const screen = filled();
        screen.handle.setAddress('send', { ...addressRecord(), address: '' });
        return screen;
      },
      '请填写发货地',
    ],
    [
      'a sending place reading "null"',
      () => {
        const screen = filled();
        // Here the address is the four-letter text, not a null value. It is not empty, so a plain
        // emptiness check would let it through.
        screen.handle.setAddress('send', { ...addressRecord(), address: 'null' });
        return screen;
      },
      '请填写发货地',
    ],
    [
      'no receiving place',
      () => {
        // Goods and the sending place are set by hand instead of through the fill helper, so that
        // the receiving place is the one thing left out.
        const screen = opened();
        screen.handle.goods = handedGoods();
        screen.handle.setAddress('send', addressRecord());
        return screen;
      },
      '请填写收货地',
    ],
  ])('%s: "%s", nothing sent, and the next tap checks again', (_case, prepare, toast) => {
    // Publishing twice shows that a failed check does not leave the guard closed: the same toast
    // appears both times, with no loading indicator and no request.
    const screen = prepare();
    screen.publish();
    screen.publish();
    expect(fake.feedback.toastTexts).toEqual([toast, toast]);
    expect(fake.feedback.loadings).toEqual([]);
    expect(posted()).toEqual([]);
  });

  // Both the goods and the sending place are missing here, and the single toast is about the
  // goods, which fixes the order of the checks.
  it('checks the goods before the places', () => {
    const screen = opened();
    screen.handle.setAddress('receive', typedPlace());
    screen.publish();
    expect(fake.feedback.toastTexts).toEqual(['请填写货物信息']);
  });
});

describe('the posting body', () => {
  it('has exactly its five parts, the seven choices and the cargo keys', () => {
    filled().publish();
    const sent = body()!;
    // The keys are sorted before comparing, so the test binds which parts exist and not the order
    // they are written in.
    expect(Object.keys(sent).sort()).toEqual(['goods', 'receive_address', 'ship_address', 'ship_area', 'waybill']);
    // These are the starting choices, sent without being touched. needInvoiced goes out as the
    // number 1 in that case; it becomes a boolean once the user sets it.
    expect(sent.waybill).toEqual({
      expectedDeliveryDays: 3,
      needInvoiced: 1,
      payMethod: 2,
      receiveDeliveryMethod: 1,
      remark: '',
      shipDeliveryMethod: 2,
      transportType: 0,
    });
    expect(sent.ship_area).toEqual({ province: '', city: '' });
    // Dimensions that were not given go out as null, while absent texts such as the picture
    // address go out as empty strings.
    expect(sent.goods).toEqual({
      goodsName: '家具',
      goodsPackageMethod: '木箱',
      goodsNum: 12,
      goodsWeight: 2.5,
      goodsSize: 8,
      isAbnormal: false,
      length: null,
      width: null,
      height: null,
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
    });
  });

  it('sends both places as the address screens handed them', () => {
    filled().publish();
    expect(body()?.ship_address).toEqual(addressRecord());
    expect(body()?.receive_address).toEqual(typedPlace());
  });

  // Text that is not wholly a number becomes null. Number('  ') would give 0 and
  // parseFloat('1.5吨') would give 1.5, and both results are ruled out here. A typed '0' must stay
  // 0 and not be taken for empty, ' 3 ' is trimmed to 3, and a value that is already a number
  // passes unchanged.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1.5吨', null],
    ['0', 0],
    ['2.75', 2.75],
    [' 3 ', 3],
    [4, 4],
  ])('sends the number field %j as %j', (typed, sent) => {
    const screen = filled();
    screen.handle.goods = handedGoods({
      goodsNum: typed,
      goodsWeight: typed,
      goodsSize: typed,
      length: typed,
      width: typed,
      height: typed,
      isAbnormal: true,
    });
    screen.form.value.waybill.expectedDeliveryDays = typed;
    screen.publish();
    const { goods: cargo, waybill } = body()!;
    // One typed value is put into six cargo fields and the delivery days, so a single row proves
    // the same conversion for all seven.
    expect([cargo.goodsNum, cargo.goodsWeight, cargo.goodsSize, cargo.length, cargo.width, cargo.height]).toEqual(
      Array(6).fill(sent),
    );
    expect(waybill.expectedDeliveryDays).toBe(sent);
  });

  // Ends on the same wish as the start, yet the body now holds true where an untouched form sends
  // 1.
  it('sends the invoice wish as chosen once touched', () => {
    const screen = filled();
    screen.setNeedInvoiced(false);
    screen.setNeedInvoiced(true);
    screen.publish();
    expect(body()?.waybill.needInvoiced).toBe(true);
  });
});

describe('the handover and transport choices', () => {
  // With transport type 1 both setters leave the form as it was, at pickup 2 and delivery 1, and
  // explain the refusal in a toast.
  it.each([
    ['自送专线', (s: PostingScreen) => s.setShipDeliveryMethod(1), '整车无法选择自动送专线'],
    ['客户自提', (s: PostingScreen) => s.setReceiveDeliveryMethod(2), '整车无法选择客户自提'],
  ])('整车 refuses %s with "%s"', (_case, choose, toast) => {
    const screen = opened();
    screen.setTransportType(1);
    choose(screen);
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(screen.form.value.waybill).toMatchObject({ shipDeliveryMethod: 2, receiveDeliveryMethod: 1 });
  });

  // Choosing 整车 changes pickup from 1 to 2 and delivery from 2 to 1 without a toast. Going back to
  // 零担 does not restore the earlier picks, but it lifts the restriction, so both can be chosen
  // again.
  it('整车 brings back 上门提货 and 送货上门, and 零担 keeps them', () => {
    const screen = opened();
    screen.setShipDeliveryMethod(1);
    screen.setReceiveDeliveryMethod(2);
    screen.setTransportType(1);
    expect(screen.form.value.waybill).toMatchObject({
      transportType: 1,
      shipDeliveryMethod: 2,
      receiveDeliveryMethod: 1,
    });
    screen.setTransportType(0);
    expect(screen.form.value.waybill).toMatchObject({
      transportType: 0,
      shipDeliveryMethod: 2,
      receiveDeliveryMethod: 1,
    });
    screen.setShipDeliveryMethod(1);
    screen.setReceiveDeliveryMethod(2);
    expect(screen.form.value.waybill).toMatchObject({ shipDeliveryMethod: 1, receiveDeliveryMethod: 2 });
    expect(fake.feedback.toastTexts).toEqual([]);
  });
});

describe('the payment method and the invoice wish', () => {
  // The answer is queued before the picker opens; an index chooses that entry and null stands for
  // dismissing the sheet.
  async function pick(screen: PostingScreen, index: number | null) {
    fake.feedback.answerActionSheet(index);
    await screen.pickPayMethod();
  }

  it('offers the four methods in picker order', async () => {
    await pick(opened(), null);
    expect(fake.feedback.actionSheets).toEqual([['现付', '到付（不可开票）', '月结', '短欠']]);
  });

  // The position in the sheet is not the method code: entry 0 is code 2 and entry 1 is code 1,
  // while entries 2 and 3 are codes 3 and 4. Using index + 1 would swap the first two.
  it.each([
    [0, 2, '现付'],
    [1, 1, '到付（不可开票）'],
    [2, 3, '月结'],
    [3, 4, '短欠'],
  ])('entry %i sets method %i, shown as "%s"', async (index, code, label) => {
    const screen = opened();
    await pick(screen, index);
    expect(screen.form.value.waybill.payMethod).toBe(code);
    expect(screen.payMethodText.value).toBe(label);
  });

  // Code 7 belongs to none of the four entries, so the label falls back to the last one instead of
  // being blank.
  it('shows "短欠" for a method it does not know', () => {
    const screen = opened();
    screen.form.value.waybill.payMethod = 7;
    expect(screen.payMethodText.value).toBe('短欠');
  });

  it('keeps the method when the picker is dismissed', async () => {
    const screen = opened();
    await pick(screen, null);
    expect(screen.form.value.waybill.payMethod).toBe(2);
  });

  // Entry 1 is 到付, which cannot be invoiced: it sets the wish to false and ignores an attempt to
  // turn it on. Moving to entry 2 lifts the block but does not bring back the earlier 是; the user
  // has to choose it again.
  it('到付 forces 否, holds it against 是, and another method leaves it at 否', async () => {
    const screen = opened();
    expect(screen.invoiceWanted.value).toBe(true);
    await pick(screen, 1);
    expect(screen.form.value.waybill.needInvoiced).toBe(false);
    screen.setNeedInvoiced(true);
    expect(screen.invoiceWanted.value).toBe(false);
    await pick(screen, 2);
    expect(screen.form.value.waybill.needInvoiced).toBe(false);
    screen.setNeedInvoiced(true);
    expect(screen.form.value.waybill.needInvoiced).toBe(true);
  });
});

describe('the remark', () => {
  it('joins quick remarks by one comma, none in front', () => {
    const screen = opened();
    screen.addQuickRemark('加急');
    screen.addQuickRemark('回单1份');
    expect(screen.form.value.waybill.remark).toBe('加急,回单1份');
  });

  // The typed text has 28 characters. The first quick remark with its comma brings it to 34 and
  // the second to 37, so neither is cut or refused at 30.
  it('lets quick remarks pass the 30 characters that bind typing', () => {
    const screen = opened();
    screen.form.value.waybill.remark = '周末不收货请工作日送达并提前一小时电话联系收货人谢谢配合';
    screen.addQuickRemark('回单1份');
    screen.addQuickRemark('加急');
    expect(screen.form.value.waybill.remark).toBe(
      '周末不收货请工作日送达并提前一小时电话联系收货人谢谢配合,回单1份,加急',
    );
    expect(screen.form.value.waybill.remark.length).toBeGreaterThan(30);
  });
});

describe('the clear icon', () => {
  // 到付 is picked first so that the payment label and the forced 否 both differ from the start.
  // Comparing with a new initialForm() then covers the whole form, and the last two lines check
  // the values derived from it.
  it('empties both places and returns every choice and the cargo to the start', async () => {
    const screen = filled();
    fake.feedback.answerActionSheet(1);
    await screen.pickPayMethod();
    screen.setTransportType(1);
    screen.addQuickRemark('加急');
    screen.clear();
    expect(screen.sendAddress.value).toEqual({ address: '' });
    expect(screen.receiveAddress.value).toEqual({ address: '' });
    expect(screen.form.value).toEqual(initialForm());
    expect(screen.payMethodText.value).toBe('现付');
    expect(screen.invoiceWanted.value).toBe(true);
  });
});

describe('posting an earlier waybill again', () => {
  // The values differ from the starting ones where it matters: method 3, no invoice, full truck
  // and abnormal goods with sizes. The goods id 777 is there to be left out of the new posting.
  const earlier = () =>
    waybillDetail({
      waybill: {
        waybillStatus: 0,
        payMethod: 3,
        needInvoiced: false,
        transportType: 1,
        remark: '加急',
        expectedDeliveryDays: 2,
      },
      goods: { id: 777, goodsName: '设备', isAbnormal: true, length: 3.5, width: 2.2, height: 2.1 },
    });

  // The old waybill arrives as JSON text in the page query. The exact comparison also shows that
  // its other fields, such as waybillStatus, do not get into the form.
  it('starts from its choices and cargo', () => {
    const screen = opened({ waybillInfo: JSON.stringify(earlier()) });
    expect(screen.form.value.waybill).toEqual({
      shipDeliveryMethod: 2,
      receiveDeliveryMethod: 1,
      payMethod: 3,
      needInvoiced: false,
      remark: '加急',
      expectedDeliveryDays: 2,
      transportType: 1,
    });
    expect(screen.form.value.goods.goodsName).toBe('设备');
    expect(screen.payMethodText.value).toBe('月结');
    expect(screen.invoiceWanted.value).toBe(false);
  });

  // The places are sent unchanged, ids included, whereas the cargo and the waybill choices are
  // reduced to the fields of a new posting. An old goods id or creation time must not travel with
  // it.
  it('sends the old places with their ids and the old goods without its id', () => {
    const detail = earlier();
    opened({ waybillInfo: JSON.stringify(detail) }).publish();
    const sent = body()!;
    expect(sent.ship_address).toEqual(detail.shiptmpAddress);
    expect(sent.receive_address).toEqual(detail.receivetmpAddress);
    expect([sent.ship_address.id, sent.receive_address.id]).toEqual([301, 302]);
    expect(sent.goods).not.toHaveProperty('id');
    expect(sent.goods).not.toHaveProperty('creationTime');
    expect(sent.goods).toMatchObject({ goodsName: '设备', isAbnormal: true, length: 3.5, width: 2.2, height: 2.1 });
    expect(Object.keys(sent.waybill)).toHaveLength(7);
    expect(sent.waybill).not.toHaveProperty('id');
  });

  // The JSON text breaks off after the key, so parsing fails; the screen has to open with starting
  // values and not throw.
  it('starts blank from a text that is no waybill', () => {
    const screen = opened({ waybillInfo: '{"waybill":' });
    expect(screen.form.value).toEqual(initialForm());
    expect(screen.sendAddress.value).toEqual({ address: '' });
  });
});

describe('publishing', () => {
  it('shows "正在发布", then "提交成功" for 1.5 s, then goes back', async () => {
    const screen = filled();
    screen.publish();
    expect(fake.feedback.loadings).toEqual(['正在发布']);
    await fake.flush();
    expect(fake.feedback.toasts).toEqual([{ title: '提交成功', duration: 1500, mask: true }]);
    // The clock stops one millisecond short of the toast's duration to show that the screen is
    // still there, and the next millisecond takes it back.
    fake.clock.advance(1499);
    expect(fake.nav.paths()).toEqual([HOME, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(fake.feedback.current).toBeNull();
    // Opening pages is filtered out, which leaves the tab switch from the setup and exactly one
    // step back.
    expect(fake.nav.calls.filter((c) => c.method !== 'navigateTo')).toEqual([
      { method: 'switchTab', url: HOME },
      { method: 'navigateBack', delta: 1 },
    ]);
  });
});

describe('opening the other screens', () => {
  // An empty place passes just its kind and an empty address, while a chosen one passes each form
  // field. Entry 0 of the pushed list is the posting screen itself, so the two address forms are
  // at 1 and 2.
  it('opens the address form blank for an empty place, and with every field for a chosen one', () => {
    const screen = opened();
    screen.openAddressForm('send');
    screen.handle.setAddress('receive', { ...typedPlace(), adressType: 'receive' });
    screen.openAddressForm('receive');
    const place = typedPlace();
    expect(fake.nav.pushed()[1]).toBe('subPages/mapChooseAddress/mapChooseAddress?adressType=send&address=');
    expect(fake.nav.pushed()[2]).toBe(
      withQuery('subPages/mapChooseAddress/mapChooseAddress', {
        adressType: 'receive',
        province: place.province,
        city: place.city,
        district: place.district,
        address: place.address,
        addressLocation: place.addressLocation,
        adCode: place.adCode,
        contactName: place.contactName,
        telephone: place.telephone,
        defaultAddress: '',
      }),
    );
  });

  it.each(['send', 'receive'] as const)('opens the address book to choose the %s place', (kind) => {
    opened().openAddressBook(kind);
    expect(fake.nav.pushed()[1]).toBe(`subPages/addressList/addressList?type=releaseGood&adressType=${kind}`);
  });

  // A query can carry nothing but text, so 1.5 arrives as '1.5', false as 'false' and the sizes as
  // empty strings. The localhost base is there because URL cannot parse a relative path without
  // one.
  it('opens the goods screen with the cargo fields as texts', () => {
    const screen = opened({ waybillInfo: JSON.stringify(waybillDetail()) });
    screen.openGoods();
    const query = Object.fromEntries(new URL(fake.nav.pushed()[1], 'http://localhost/').searchParams);
    expect(query).toEqual({
      goodsName: '电子产品',
      goodsPackageMethod: '纸箱',
      goodsNum: '20',
      goodsWeight: '1.5',
      goodsSize: '6.2',
      length: '',
      width: '',
      height: '',
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
      isAbnormal: 'false',
    });
  });
});

describe('results handed back by the screens above', () => {
  // With an address screen on top, the page below is reached by its handle, the same way that
  // screen hands back its choice. The other place is checked too, so a mix-up of the two kinds
  // would fail.
  it.each(['send', 'receive'] as const)('an address screen sets the %s place through the handle', (kind) => {
    const screen = opened();
    fake.nav.navigateTo(`subPages/addressList/addressList?type=releaseGood&adressType=${kind}`);
    fake.nav.pageBelow<ReleaseGoodHandle>()!.setAddress(kind, addressRecord());
    const [chosen, other] =
      kind === 'send' ? [screen.sendAddress, screen.receiveAddress] : [screen.receiveAddress, screen.sendAddress];
    expect(chosen.value).toEqual(addressRecord());
    expect(other.value).toEqual({ address: '' });
  });
});

// A draft holds both addresses and the form, along with the user it belongs to as text in owner
// and, in from, the id of the earlier waybill it started from, or an empty string for a new
// posting.
describe('the draft', () => {
  const DRAFT = 'releaseGoodDraft';
  const draft = () => fake.store.get(DRAFT);

  it('keeps the addresses, the goods and every other field of the form, as the signed-in user’s', async () => {
    const screen = await drafted();
    expect(draft()).toEqual({ owner: String(USER_ID), from: '', ...stateOf(screen) });
    // Comparing with the screen's own state would also pass for a blank form, so these fixed
    // values make sure that the changes were really stored.
    expect(draft()).toMatchObject({
      sendAddress: addressRecord(),
      form: { waybill: { transportType: 1, needInvoiced: false, remark: '加急' }, goods: { goodsName: '家具' } },
    });
  });

  // A reload keeps the store but loses the screen, and the draft brings the state back. Leaving by
  // going back is different: it ends the draft, so the next opening starts blank.
  it('comes back after a reload, and is ended by leaving the screen', async () => {
    const before = stateOf(await drafted());
    fake = reloaded(fake);
    expect(stateOf(opened())).toEqual(before);
    fake.nav.navigateBack();
    expect(draft()).toBe('');
    expect(stateOf(opened())).toEqual({
      sendAddress: emptyAddress(),
      receiveAddress: emptyAddress(),
      form: initialForm(),
    });
  });

  it('is gone once posted, and kept when the post is refused', async () => {
    fake.network.reply('POST', POST_PATH, refused('货源信息不完整'));
    const screen = await drafted();
    screen.publish();
    await fake.flush();
    expect(draft()).not.toBe('');
    fake.network.reply('POST', POST_PATH, ok());
    screen.publish();
    await fake.flush();
    expect(fake.store.has(DRAFT)).toBe(false);
    // Running the remaining timers takes the screen back after the success toast. The draft is
    // looked up again afterwards, because a late save or the leaving itself could otherwise write
    // it anew.
    fake.clock.runAll();
    await fake.flush();
    expect(fake.store.has(DRAFT)).toBe(false);
    expect(stateOf(opened()).form).toEqual(initialForm());
  });

  it('is gone after the clear icon', async () => {
    const screen = await drafted();
    expect(fake.store.has(DRAFT)).toBe(true);
    screen.clear();
    // The store is inspected after a flush, so that any saving set off by the cleared form has
    // already run.
    await fake.flush();
    expect(fake.store.has(DRAFT)).toBe(false);
  });

  // The stored owner is compared with the signed-in user when the screen opens. With userId
  // changed to 8 the draft no longer matches, and none of its addresses or goods are shown.
  it('is not another user’s', async () => {
    await drafted();
    expect(fake.store.has(DRAFT)).toBe(true);
    fake.store.set('userId', 8);
    const screen = opened();
    expect(stateOf(screen)).toEqual({
      sendAddress: { address: '' },
      receiveAddress: { address: '' },
      form: initialForm(),
    });
  });

  // Stored data may have any shape, so a draft missing its addresses or its form is dropped whole
  // and not restored in part. The last two rows carry the right owner, which leaves the shape as
  // the reason for ignoring them.
  it.each([
    ['a text', 'draft'],
    ['a list', []],
    ['no addresses', { owner: String(USER_ID), from: '', form: initialForm() }],
    ['no form', { owner: String(USER_ID), from: '', sendAddress: { address: 'a' }, receiveAddress: { address: 'b' } }],
  ])('is ignored when it holds %s', (_case, stored) => {
    fake.store.set(DRAFT, stored);
    expect(stateOf(opened())).toEqual({
      sendAddress: { address: '' },
      receiveAddress: { address: '' },
      form: initialForm(),
    });
  });

  // The waybill and the goods are each merged over their own starting values. With just a remark
  // stored, the payment method and the other choices must still come from initialForm(); replacing
  // the whole waybill object would lose them.
  it('fills in the fields a stored draft lacks with their starting values', () => {
    fake.store.set(DRAFT, {
      owner: String(USER_ID),
      from: '',
      sendAddress: addressRecord(),
      receiveAddress: { address: '' },
      form: { waybill: { remark: '轻放' }, goods: { goodsName: '家具' } },
    });
    const { form } = opened();
    expect(form.value).toEqual({
      ...initialForm(),
      waybill: { ...initialForm().waybill, remark: '轻放' },
      goods: { ...initialGoods(), goodsName: '家具' },
    });
  });

  describe('and posting an earlier waybill again', () => {
    // The id can be chosen, because it decides whether a stored draft belongs to the waybill being
    // posted again.
    const earlier = (id: string) =>
      waybillDetail({ waybill: { id, payMethod: 3, remark: '老单' }, goods: { goodsName: '设备' } });

    it('the earlier waybill takes precedence over a draft of another posting', async () => {
      await drafted();
      fake.nav.navigateBack();
      const detail = earlier('1734912000000010001');
      const screen = opened({ waybillInfo: JSON.stringify(detail) });
      expect(screen.form.value.waybill).toMatchObject({ payMethod: 3, remark: '老单' });
      expect(screen.sendAddress.value).toEqual(detail.shiptmpAddress);
      await fake.flush();
      // The new draft records the waybill's id in from, which is what later lets a reload
      // recognise it.
      expect(draft()).toMatchObject({ from: '1734912000000010001', form: { goods: { goodsName: '设备' } } });
    });

    // The same id after a reload finds its draft, so the remark is 老单,加急 with the added part. A
    // different id does not match from, and the form is built from that waybill alone, giving 老单.
    it('a reload keeps what was changed since, and another earlier waybill starts afresh', async () => {
      const info = JSON.stringify(earlier('1734912000000010001'));
      const screen = opened({ waybillInfo: info });
      screen.addQuickRemark('加急');
      await fake.flush();
      fake = reloaded(fake);
      expect(opened({ waybillInfo: info }).form.value.waybill.remark).toBe('老单,加急');
      expect(opened({ waybillInfo: JSON.stringify(earlier('1734912000000020002')) }).form.value.waybill.remark).toBe(
        '老单',
      );
    });

    // Without a readable waybill there is no id to compare, so the screen opens as for a new
    // posting and restores the draft, whose from stays empty.
    it('an unreadable one leaves the draft as it was', async () => {
      const before = stateOf(await drafted());
      fake = reloaded(fake);
      expect(stateOf(opened({ waybillInfo: '{"waybill":' }))).toEqual(before);
      await fake.flush();
      expect(draft()).toMatchObject({ from: '', form: before.form });
    });
  });
});

describe('the drawn screen', () => {
  // The page is pushed first, since the component is provided with the id of the page on top.
  async function mounted() {
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(releaseGood, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    return wrapper;
  }

  // Collects the texts of the entries marked as chosen. A result with one text therefore also
  // proves that no second entry of the group is highlighted.
  const on = (wrapper: Awaited<ReturnType<typeof mounted>>, test: string) =>
    wrapper.findAll(`[data-test=${test}]`).flatMap((w) => (w.classes('release-good__choice--on') ? [w.text()] : []));

  it('shows the placeholders and the starting choices', async () => {
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=title]').text()).toBe('发布货源');
    expect(wrapper.get('[data-test=send-address]').text()).toBe('请选择发货地点');
    expect(wrapper.get('[data-test=receive-address]').text()).toBe('请选择收货地点');
    expect(wrapper.get('[data-test=goods]').text()).toContain('请输入货物信息');
    expect(wrapper.get('[data-test=pay-method]').text()).toContain('现付');
    expect([on(wrapper, 'ship-method'), on(wrapper, 'receive-method'), on(wrapper, 'transport-type')]).toEqual([
      ['上门提货'],
      ['送货上门'],
      ['零担'],
    ]);
    expect(on(wrapper, 'invoice')).toEqual(['是']);
    expect(wrapper.findAll('[data-test=quick-remark]').map((w) => w.text())).toEqual(['异形件', '回单1份', '加急']);
  });

  // The results are written through the handle while the goods screen is on top, as in real use,
  // and must be drawn after going back. The last transport entry is 整车 and the second invoice
  // entry is 否, both different from the starting choices.
  it('draws what the screens above handed back and what was tapped', async () => {
    const wrapper = await mounted();
    fake.nav.navigateTo('subPages/goodInfo/goodInfo');
    const below = fake.nav.pageBelow<PostingScreen['handle']>()!;
    below.goods = handedGoods({ goodsName: '汽车配件' });
    below.setAddress('send', addressRecord({ address: '天河路385号' }));
    fake.nav.navigateBack();
    await wrapper.get('[data-test=transport-type]:last-child').trigger('click');
    await wrapper.findAll('[data-test=invoice]')[1].trigger('click');
    expect(wrapper.get('[data-test=send-address]').text()).toBe('天河路385号');
    expect(wrapper.get('[data-test=goods]').text()).toContain('汽车配件');
    expect(on(wrapper, 'transport-type')).toEqual(['整车']);
    expect(on(wrapper, 'invoice')).toEqual(['否']);
  });
});
