import { computed, ref } from 'vue';
import { receiveDeliveryMethodLabel, shipDeliveryMethodLabel } from '@quorvel/contract/deliveryMethod';
import { transportTypeLabel } from '@quorvel/contract/transportType';
import { NEW_WAYBILL_COUNTS_PATH, type NewWaybillCounts, type WaybillDetail } from '@quorvel/contract/waybill';
import { screenEvents } from '@/app/events';
import { storage } from '@/app/storage';
import {
  AI,
  CODE_LOGIN,
  COMMON_ROUTE,
  CUSTOMER_SERVICE,
  DRIVER_MY_ORDER,
  GIVE_PRICE,
  INVOICE,
  MY_ORDER,
  ORDER_DETAIL,
  PRICE_LIST,
  REAL_NAME,
  RELEASE_GOOD,
} from '@/config/pagePaths';
import { preloadView } from '@/config/pages';
import { platform } from '@/platform/installed';
import { HOME_PAGE_SIZE, prefetchWaybillDetail, recentWaybillsPath } from '@/utils/firstCalls';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { utils, withQuery } from '@/utils/utils';
import { websocket } from '@/utils/websocket';

export const DEFAULT_NOTICE =
  '首次下单成功返现188元红包(添加客服微信领取)，邀请用户下单成功返现388元红包(添加客服微信领取)';

export interface Slide {
  id: number;
  picUrl: string;
}

interface Notice {
  content: string;
  isShow: boolean;
}

export type EntryKey = 'releaseGood' | 'commonRoute' | 'myOrder' | 'invoice' | 'ai';

export interface Entry {
  key: EntryKey;
  text: string;
  /** File name on the image base address. */
  picture: string;
}

const ENTRIES: readonly (Entry & { roles?: readonly number[] })[] = [
  { key: 'releaseGood', text: '发布货源', picture: 'home-release-good.png', roles: [1, 0] },
  { key: 'commonRoute', text: '常用路线', picture: 'home-common-route.png', roles: [2] },
  { key: 'myOrder', text: '我的运单', picture: 'home-my-order.png' },
  { key: 'invoice', text: '开票系统', picture: 'home-invoice.png', roles: [1, 0] },
  { key: 'ai', text: '智能AI', picture: 'home-ai.png' },
];

export interface Point {
  x: number;
  y: number;
}

/** How far the floating button may move up and down from where a drag starts, in pixels. */
export interface DragRange {
  up: number;
  down: number;
}

// A turn after the list has arrived: the list goes on screen before the detail's view loads.
const DETAIL_PRELOAD_DELAY_MS = 0;

// Finger jitter below this is still a tap.
const TAP_SLOP = 6;

/** What a list entry shows; `terms` is the handover for roles 0 and 2, the offer count for role 1. */
export interface WaybillCard {
  from: string;
  to: string;
  date: string;
  time: string;
  goods: string;
  transport: string;
  terms: string;
}

export function waybillCard(detail: WaybillDetail, role: number): WaybillCard {
  const { waybill, goods, shiptmpAddress: ship, receivetmpAddress: receive } = detail;
  const terms =
    role === 1
      ? '已有' + waybill.offerCount + '人报价'
      : '配送方式：' +
        shipDeliveryMethodLabel(waybill.shipDeliveryMethod) +
        ' / ' +
        receiveDeliveryMethodLabel(waybill.receiveDeliveryMethod);
  return {
    from: ship.province + ship.city,
    to: receive.city + receive.address,
    date: utils.format(goods.creationTime, 'yyyy-MM-dd'),
    time: utils.format(goods.creationTime, 'HH:mm:ss'),
    goods:
      '货物信息：' +
      goods.goodsName +
      '/' +
      goods.goodsWeight +
      '吨/' +
      goods.goodsSize +
      'm³/' +
      goods.goodsNum +
      goods.goodsPackageMethod,
    transport: '运输方式：' + transportTypeLabel(waybill.transportType),
    terms,
  };
}

/** Role 1 unless a role is stored; a stored role that is no number counts as none. */
function storedRole(): number {
  const stored = storage.get('userType');
  const role = Number.parseInt(String(stored), 10);
  return Number.isNaN(role) ? 1 : role;
}

/** A path with its parameters in the query string, each value URL-encoded. */
export function useIndex() {
  const role = ref(1);
  const signedIn = ref(false);
  const promptShown = ref(false);
  const slides = ref<Slide[]>([]);
  const noticeText = ref(DEFAULT_NOTICE);
  const noticeShown = ref(true);
  const newWaybillCount = ref(0);
  const broadcastList = ref<WaybillDetail[]>([]);
  /** The first list page has arrived (or was refused): what the first picture does not need may come now. */
  const listArrived = ref(false);
  const buttonOffset = ref<Point>({ x: 0, y: 0 });
  let touchPoint: Point = { x: 0, y: 0 };
  let dragStart: Point = { x: 0, y: 0 };
  let dragRange: DragRange = { up: Infinity, down: Infinity };
  let offsetAtStart = 0;
  let dragged = false;
  const events = screenEvents();

  const list = usePagedList<WaybillDetail>(
    (pageNum, pageSize) => http.post<PageData<WaybillDetail>>(recentWaybillsPath(pageNum, pageSize)),
    HOME_PAGE_SIZE,
  );
  // Page 1 asked for at launch and in already: drawn in the screen's first picture, not asked for again.
  const earlyPage = http.arrived<PageData<WaybillDetail>>('POST', recentWaybillsPath(1, HOME_PAGE_SIZE));
  if (earlyPage) list.accept(1, earlyPage.data);
  let firstPageIn = earlyPage !== undefined;

  const entryRow = computed<Entry[]>(() =>
    ENTRIES.filter((e) => !e.roles || e.roles.includes(role.value)).map(({ key, text, picture }) => ({
      key,
      text,
      picture,
    })),
  );
  const listTitle = computed(() => (role.value === 0 || role.value === 2 ? '匹配货源' : '我的货源'));
  const emptyText = computed(() => {
    if (role.value === 1) return '暂无货源快去发布货源吧';
    if (role.value === 2) return '暂无匹配货源快去添加常用路线吧';
    return '暂无货源快去进行身份认证吧';
  });
  const broadcastShown = computed(() => role.value !== 1 && list.entries.value.length === 0);

  // The counts and the unread badge need a session: asked without one, the server's 401 would
  // send a signed-out visitor from the home screen to sign-in.
  function loadCount(): void {
    if (!signedIn.value) return;
    http.get<NewWaybillCounts>(NEW_WAYBILL_COUNTS_PATH).then(({ data }) => {
      newWaybillCount.value =
        Number(data.depositPaidWaybillNum) + Number(data.awaitSettlementWaybillNum) + Number(data.awaitQuoteWaybillNum);
    });
  }

  function refreshUnread(): void {
    if (signedIn.value) void websocket.getUnreadMessageNum();
  }

  /**
   * The list page `page`, then slides, notice, count and broadcast; settles when the list page has arrived. The
   * others wait for it: the list is what the screen is opened for, and their replies would each redraw it first.
   */
  function loadAll(page: number, arrived = list.fetch(page)): Promise<void> {
    void arrived.then(loadAround);
    return arrived;
  }

  function loadAround(): void {
    const stored = storage.get('userType');
    http.get<Slide[]>('/slide/show', { role: stored === '' ? 0 : stored }).then(({ data }) => {
      slides.value = data ?? [];
    });
    http.get<Notice>('/notice/getNotice').then(({ data }) => {
      if (!data) return;
      noticeText.value = data.content;
      noticeShown.value = data.isShow;
    });
    loadCount();
    http.get<WaybillDetail[]>('/waybill/driver/getAllWaybill').then(({ data }) => {
      broadcastList.value = data ?? [];
    });
  }

  function checkRole(): void {
    const userId = storage.get('userId');
    // Without a user id there is no one to check, and the server would answer 401.
    if (utils.isEmpty(userId)) return;
    http.post<number>(withQuery('/user/whichRole', { id: String(userId) })).then(({ data }) => {
      const verified = Number(data);
      promptShown.value = verified !== 1 && verified !== 2;
    });
  }

  let cityWanted = false;

  function onLoad(): void {
    // Asked once the first list has arrived, as the role check is (onShow follows).
    cityWanted = utils.isEmpty(storage.get('citys'));
    events.on('socketMessage', () => {
      void list.reload();
      loadCount();
      refreshUnread();
    });
  }

  function onUnload(): void {
    events.off();
  }

  function onShow(): void {
    role.value = storedRole();
    signedIn.value = !utils.isEmpty(storage.get('token'));
    const taken = firstPageIn ? Promise.resolve() : undefined;
    firstPageIn = false;
    void loadAll(1, taken).then(() => {
      // The shipper's cards open the detail: its view loads while the list is looked at.
      if (!listArrived.value && role.value === 1 && list.entries.value.length > 0) {
        platform().clock.setTimeout(() => preloadView(ORDER_DETAIL), DETAIL_PRELOAD_DELAY_MS);
      }
      listArrived.value = true;
      if (cityWanted) {
        cityWanted = false;
        http.post<unknown>('/common/getCity').then(({ data }) => storage.set('citys', JSON.stringify(data)));
      }
      checkRole();
      refreshUnread();
    });
    websocket.openTimer();
  }

  function onPullDownRefresh(): void {
    void loadAll(1).then(() => platform().nav.stopPullDownRefresh());
  }

  function onReachBottom(): void {
    if (list.loading.value || list.total.value <= list.entries.value.length) return;
    void loadAll(list.pageNum.value + 1);
  }

  function refresh(): void {
    const { feedback } = platform();
    feedback.showLoading('正在刷新');
    void loadAll(1).then(() => feedback.hideLoading());
  }

  const entryActions: Record<EntryKey, () => void> = {
    releaseGood: () => (role.value === 0 ? showPrompt() : utils.gotoPage(RELEASE_GOOD)),
    commonRoute: () => (role.value === 0 ? showPrompt() : utils.gotoPage(COMMON_ROUTE)),
    invoice: () => (role.value === 0 ? showPrompt() : utils.gotoPage(INVOICE)),
    myOrder: () => {
      if (role.value === 1) utils.gotoPage(MY_ORDER);
      else if (role.value === 2) utils.gotoPage(DRIVER_MY_ORDER);
      else showPrompt();
    },
    ai: () => utils.gotoPage(AI),
  };

  function openEntry(key: EntryKey): void {
    if (key !== 'ai' && !signedIn.value) return utils.gotoPage(CODE_LOGIN);
    entryActions[key]();
  }

  function openWaybill(detail: WaybillDetail): void {
    const id = detail.waybill.id;
    if (role.value === 1) {
      prefetchWaybillDetail(id);
      utils.gotoPage(ORDER_DETAIL, { id });
    } else if (role.value === 2 && detail.alreadyQuote === 1) utils.gotoPage(DRIVER_MY_ORDER, { checkGivePrice: true });
    else if (role.value === 2) utils.gotoPage(GIVE_PRICE, { id });
  }

  function viewQuotes(detail: WaybillDetail): void {
    utils.gotoPage(PRICE_LIST, { id: detail.waybill.id });
  }

  function givePrice(detail: WaybillDetail): void {
    utils.gotoPage(GIVE_PRICE, { id: detail.waybill.id });
  }

  function showPrompt(): void {
    promptShown.value = true;
  }

  function verifyNow(): void {
    utils.gotoPage(REAL_NAME);
  }

  function verifyLater(): void {
    promptShown.value = false;
  }

  /** `range` is how far the button can go from where it is now without leaving the screen. */
  function onButtonTouchStart(point: Point, range: DragRange = { up: Infinity, down: Infinity }): void {
    touchPoint = point;
    dragStart = point;
    dragRange = range;
    offsetAtStart = buttonOffset.value.y;
    dragged = false;
  }

  function onButtonTouchMove(point: Point): void {
    const x = buttonOffset.value.x + point.x - touchPoint.x;
    const y = buttonOffset.value.y + point.y - touchPoint.y;
    touchPoint = point;
    if (Math.abs(point.x - dragStart.x) > TAP_SLOP || Math.abs(point.y - dragStart.y) > TAP_SLOP) dragged = true;
    buttonOffset.value = { x, y: Math.min(offsetAtStart + dragRange.down, Math.max(offsetAtStart - dragRange.up, y)) };
  }

  /** A tap on the button; the click that ends a drag opens nothing. */
  function onButtonTap(): void {
    if (dragged) {
      dragged = false;
      return;
    }
    utils.gotoPage(CUSTOMER_SERVICE);
  }

  return {
    role,
    signedIn,
    promptShown,
    slides,
    noticeText,
    noticeShown,
    newWaybillCount,
    broadcastList,
    listArrived,
    buttonOffset,
    waybills: list.entries,
    pageNum: list.pageNum,
    total: list.total,
    entryRow,
    listTitle,
    emptyText,
    broadcastShown,
    onLoad,
    onUnload,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    refresh,
    openEntry,
    openWaybill,
    viewQuotes,
    givePrice,
    verifyNow,
    verifyLater,
    onButtonTouchStart,
    onButtonTouchMove,
    onButtonTap,
  };
}
