import { computed, ref, watch, type Ref } from 'vue';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';

/** Entries in view at a time. */
export const VISIBLE = 2;
export const ADVANCE_EVERY = 2000;
export const TRANSITION = 1500;

export interface BroadcastLine {
  /** "深圳市 - 上海市 有" */
  route: string;
  /** The highlighted weight in tons. */
  weight: string;
  /** "吨电子产品正在报价" */
  rest: string;
}

export function broadcastLine(detail: WaybillDetail): BroadcastLine {
  return {
    route: `${detail.shiptmpAddress.city} - ${detail.receivetmpAddress.city} 有`,
    weight: String(detail.goods.goodsWeight),
    rest: `吨${detail.goods.goodsName}正在报价`,
  };
}

/**
 * A vertical ticker over `list`: `VISIBLE` entries in view, one step up every `ADVANCE_EVERY`
 * ms. The rows repeat the first entries at the end, so that after the last step it jumps back
 * to the top unseen, once the step's transition is over.
 */
export function useOrderBroadcast(list: Ref<readonly WaybillDetail[]>) {
  const index = ref(0);
  /** False while jumping back, so that the jump is not animated. */
  const animated = ref(true);
  const lines = computed(() => list.value.map(broadcastLine));
  const moving = computed(() => lines.value.length > VISIBLE);
  const rows = computed(() => (moving.value ? [...lines.value, ...lines.value.slice(0, VISIBLE)] : lines.value));
  let ticker: TimerId | null = null;
  let jump: TimerId | null = null;

  function clearJump(): void {
    if (jump !== null) platform().clock.clearTimeout(jump);
    jump = null;
  }

  function tick(): void {
    if (!moving.value) return;
    animated.value = true;
    index.value += 1;
    if (index.value < lines.value.length) return;
    jump = platform().clock.setTimeout(() => {
      jump = null;
      animated.value = false;
      index.value = 0;
    }, TRANSITION);
  }

  function start(): void {
    if (ticker === null) ticker = platform().clock.setInterval(tick, ADVANCE_EVERY);
  }

  function stop(): void {
    if (ticker !== null) platform().clock.clearInterval(ticker);
    ticker = null;
    clearJump();
  }

  // A reloaded list starts again from its first entry.
  watch(list, () => {
    clearJump();
    animated.value = false;
    index.value = 0;
  });

  return { index, animated, rows, start, stop };
}
