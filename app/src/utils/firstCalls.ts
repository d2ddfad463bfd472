import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { storage } from '@/app/storage';
import { HOME } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import type { PageEntry } from '@/platform/types';
import { http } from './http';
import { withQuery } from './utils';

/** Waybills on a page of the home list. */
export const HOME_PAGE_SIZE = 10;

/** A page of the home list, for the role stored now. */
export function recentWaybillsPath(pageNum: number, pageSize: number): string {
  return withQuery('/waybill/driver/recentWaybills', { pageNum, pageSize, role: String(storage.get('userType')) });
}

export const waybillDetailPath = (id: string): string => withQuery(WAYBILL_DETAIL_PATH, { id });

// The longest the home screen's view waits for its early list, so that a slow server still lets the rest draw.
const FIRST_LIST_WAIT_MS = 400;

let firstList: Promise<void> | undefined;

/** At start, when the home screen is the one in front: its list is asked for before its view has even loaded. */
export function prefetchFirstScreen(top: PageEntry | undefined): void {
  if (top?.path !== HOME) return;
  const answered = http.prefetch('POST', recentWaybillsPath(1, HOME_PAGE_SIZE));
  const { clock } = platform();
  firstList = Promise.race([answered, new Promise<void>((done) => clock.setTimeout(done, FIRST_LIST_WAIT_MS))]);
}

/**
 * Settles when the home list asked for at start has been answered (or after a short wait), at once when none
 * was: the home screen then draws once, with its list, rather than first as empty ("暂无货源...") and again.
 */
export function firstScreenReady(): Promise<void> {
  const ready = firstList ?? Promise.resolve();
  firstList = undefined;
  return ready;
}

/** On the tap that opens a waybill's detail: its call goes out before the detail's view has loaded. */
export function prefetchWaybillDetail(id: string): void {
  http.prefetch('POST', waybillDetailPath(id));
}
