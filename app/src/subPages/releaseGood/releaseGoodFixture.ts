import { addressRecord, waybillAddress } from '@quorvel/contract/testing/factories';
import type { WaybillPosting } from '@quorvel/contract/waybillPosting';
import { installServices } from '@/app/services';
import { HOME, RELEASE_GOOD } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { GoodsForm } from '@/utils/postingForm';
import { withQuery } from '@/utils/utils';
import { POST_PATH, useReleaseGood } from './releaseGood';

// The stage for the posting screen's tests and for the screens that hand their results to it.

export const USER_ID = 7;

/** Services on a fake phone signed in as `USER_ID`, with the home tab open. */
export function postingPlatform(): FakePlatform {
  const fake = createFakePlatform();
  installServices(fake);
  fake.store.set('userId', USER_ID);
  fake.nav.switchTab(HOME);
  return fake;
}

/** A browser reload: only the store is left, and the address bar's screen opens above the home tab. */
export function reloaded(fake: FakePlatform): FakePlatform {
  const stored = fake.store.dump();
  const next = createFakePlatform();
  installServices(next);
  next.store.seed(stored);
  next.nav.switchTab(HOME);
  return next;
}

/** The cargo as the goods screen hands it back. */
export const handedGoods = (override: Partial<GoodsForm> = {}): GoodsForm => ({
  goodsName: '家具',
  goodsPackageMethod: '木箱',
  goodsNum: '12',
  goodsWeight: '2.5',
  goodsSize: '8',
  length: '',
  width: '',
  height: '',
  goodsPicUrl: '',
  carUseMethod: '',
  demandLength: '',
  demandCarType: '',
  isAbnormal: false,
  ...override,
});

/** A place from the posting address form, typed in: no id. */
export const typedPlace = () => {
  const { id: _id, ...fields } = waybillAddress({ address: '宝安国际机场T3', city: '深圳市' });
  return { ...fields, defaultAddress: '', adressType: 'receive' };
};

export type PostingScreen = ReturnType<typeof useReleaseGood>;

/** The posting screen opened above the home tab, as the stack would load it. */
export function openPosting(fake: FakePlatform, query?: Record<string, string>): PostingScreen {
  const screen = useReleaseGood();
  fake.nav.open(withQuery(RELEASE_GOOD, query), screen);
  return screen;
}

/** Goods and both places filled in through the handle, as the child screens do. */
export function fillPosting(screen: PostingScreen): PostingScreen {
  screen.handle.goods = handedGoods();
  screen.handle.setAddress('send', addressRecord());
  screen.handle.setAddress('receive', typedPlace());
  return screen;
}

/** Filled in, and a few choices away from the start; resolves once the draft is kept. */
export async function draftPosting(fake: FakePlatform, screen: PostingScreen): Promise<PostingScreen> {
  fillPosting(screen);
  screen.setTransportType(1);
  screen.setNeedInvoiced(false);
  screen.addQuickRemark('加急');
  await fake.flush();
  return screen;
}

/** What the draft keeps of the screen. */
export const stateOf = (screen: PostingScreen) => ({
  sendAddress: screen.sendAddress.value,
  receiveAddress: screen.receiveAddress.value,
  form: screen.form.value,
});

/** The body of the `n`th posting sent. */
export const postedBody = (fake: FakePlatform, n = 0) =>
  fake.network.calls('POST', POST_PATH)[n]?.data as WaybillPosting | undefined;
