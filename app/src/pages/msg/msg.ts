import { ref } from 'vue';
import { screenEvents } from '@/app/events';
import { SYSTEM_MESSAGE } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { usePagedList, type PageData } from '@/utils/pagedList';
import { utils } from '@/utils/utils';
import { websocket } from '@/utils/websocket';
import type { SystemMessageRecord } from '@quorvel/contract/systemMessage';

const PAGE_SIZE = 20;
/** Leftward, in pixels: a swipe at least this far shows "删除". */
export const SWIPE_THRESHOLD = -50;
/** A swipe that moved this far up or down was a scroll. */
export const VERTICAL_LIMIT = 30;

export interface TouchPoint {
  x: number;
  y: number;
}

/** Whether a touch from `start` to `end` selects its message for deletion. */
export function swipeSelects(start: TouchPoint, end: TouchPoint): boolean {
  return end.x - start.x <= SWIPE_THRESHOLD && Math.abs(end.y - start.y) < VERTICAL_LIMIT;
}

export function useMsg() {
  const list = usePagedList<SystemMessageRecord>(
    (pageNum, pageSize) =>
      http.get<PageData<SystemMessageRecord>>('/systemMessage/getAllMessage', { pageSize, pageNum }).then((res) => {
        void websocket.getUnreadMessageNum();
        return res;
      }),
    PAGE_SIZE,
  );
  /** The message that shows its delete button; null for none. */
  const selectedId = ref<number | null>(null);
  const events = screenEvents();
  let touchStart: TouchPoint = { x: 0, y: 0 };
  let touchEnd: TouchPoint = { x: 0, y: 0 };

  function onLoad(): void {
    events.on('socketMessage', () => void list.reload());
  }

  function onUnload(): void {
    events.off();
  }

  function onShow(): void {
    void list.reload();
    void websocket.getUnreadMessageNum();
  }

  function onPullDownRefresh(): void {
    void list.refresh();
  }

  function onReachBottom(): void {
    void list.reachBottom();
  }

  function readAll(): void {
    http.post('/systemMessage/Allread').then(() => {
      utils.toast('未读消息已清理');
      void list.reload();
      platform().feedback.vibrateShort();
    });
  }

  function openMessage(message: SystemMessageRecord): void {
    selectedId.value = null;
    utils.gotoPage(SYSTEM_MESSAGE, { id: message.id });
  }

  function onTouchStart(point: TouchPoint): void {
    touchStart = point;
    // A tap moves nothing; without this it would be judged by the last swipe's end point.
    touchEnd = point;
  }

  function onTouchMove(point: TouchPoint): void {
    touchEnd = point;
  }

  function onTouchEnd(message: SystemMessageRecord): void {
    selectedId.value = swipeSelects(touchStart, touchEnd) ? message.id : null;
  }

  function deleteMessage(message: SystemMessageRecord): void {
    if (selectedId.value !== message.id) return;
    http.post('/systemMessage/delete', { id: Number(message.id) }).then(() => {
      utils.toast('删除成功');
      list.entries.value = list.entries.value.filter((m) => m.id !== message.id);
      list.total.value -= 1;
      selectedId.value = null;
      void websocket.getUnreadMessageNum();
    });
  }

  return {
    entries: list.entries,
    total: list.total,
    pageNum: list.pageNum,
    selectedId,
    onLoad,
    onUnload,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    readAll,
    openMessage,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    deleteMessage,
  };
}
