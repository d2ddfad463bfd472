import { CODE_OK, CODE_SESSION_ENDED } from '@quorvel/contract/envelope';
import { storage } from '@/app/storage';
import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import type { UploadReply } from '@/platform/types';
import { NETWORK_TIMEOUT, currentSession, endSession, serverUrl } from './server';

export type PageParams = Record<string, string | number | boolean>;

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

// "2024-03-01 09:05:03" is not a date text every phone's engine parses, and a date alone
// would be read as UTC; both are read here as local time.
const LOCAL_DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function toDate(time: number | string | Date): Date {
  if (typeof time === 'string') {
    const m = LOCAL_DATE_TEXT.exec(time.trim());
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  }
  return new Date(time);
}

/** How a time reads to the second, as messages and quotes show it. */
export const TIME_TO_SECOND = 'yyyy-MM-dd HH:mm:ss';
/** How a time reads to the minute, as waybills show it. */
export const TIME_TO_MINUTE = 'yyyy-MM-dd HH:mm';

/** Formats a time (milliseconds or a date text) by the tokens yyyy MM dd HH mm ss; "" for an unreadable time. */
function format(time: number | string | Date, pattern: string): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return '';
  const fields: Record<string, () => string> = {
    yyyy: () => String(date.getFullYear()),
    MM: () => pad(date.getMonth() + 1),
    dd: () => pad(date.getDate()),
    HH: () => pad(date.getHours()),
    mm: () => pad(date.getMinutes()),
    ss: () => pad(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token]());
}

/** A toast without icon that masks touches; `callback` runs once it has been up for `duration`. */
function toast(text: string, callback?: () => void, duration = 1500): void {
  const { feedback, clock } = platform();
  feedback.showToast({ title: text, duration, mask: true });
  if (callback) clock.setTimeout(callback, duration);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 'null' || value === 'undefined') return true;
  if (typeof value !== 'object') return false;
  if ('length' in value) return (value as { length: unknown }).length === 0;
  return Object.keys(value).length === 0 && JSON.stringify(value) === '{}';
}

function imgSrc(name: string): string {
  return appConfig.imgHost + name;
}

/** The path with the parameters as a URL-encoded query string, in key order; the path alone when there are none. */
export function withQuery(path: string, params?: PageParams): string {
  const query = Object.entries(params ?? {})
    .map(([key, value]) => key + '=' + encodeURIComponent(String(value)))
    .join('&');
  return query ? path + '?' + query : path;
}

/** Opens the screen at `path`; it receives every parameter by key as text. */
function gotoPage(path: string, params?: PageParams): void {
  platform().nav.navigateTo(withQuery(path, params));
}

function back(): void {
  platform().nav.navigateBack(1);
}

/** Picks up to `count` images from the album or the camera and hands their uploaded addresses to `callback`. */
function chooseImage(callback: (urls: string[]) => void, count = 9): void {
  platform()
    .images.chooseImage({ count, sourceType: ['album', 'camera'] })
    .then(
      (paths) => {
        if (paths && paths.length > 0) uploadFile(paths, callback);
      },
      // A picker that cannot open is treated as cancelled.
      () => {},
    );
}

const UPLOAD_FAILED = '图片上传失败，请重试';
// Long enough to read which picture failed and why.
const PARTLY_STORED_TOAST = 2500;

class UploadRefused extends Error {
  constructor(
    readonly code: number | undefined,
    readonly serverMessage: string,
  ) {
    super(serverMessage || UPLOAD_FAILED);
  }
}

function storedAddress(reply: UploadReply): string {
  let body: { code?: unknown; message?: unknown; data?: unknown };
  try {
    body = JSON.parse(reply.data);
  } catch {
    throw new UploadRefused(undefined, '');
  }
  if (body?.code !== CODE_OK) {
    const code = typeof body?.code === 'number' ? body.code : undefined;
    throw new UploadRefused(code, typeof body?.message === 'string' ? body.message : '');
  }
  return String(body.data);
}

/**
 * Uploads every file at once and hands `callback` the addresses of those stored, in the order of
 * `paths`. A refused file costs only itself: the toast names its place and the first reason given.
 * With none stored, the toast says why and `callback` is not called.
 */
function uploadFile(paths: string[], callback: (urls: string[]) => void): void {
  const { network, feedback } = platform();
  const session = currentSession();
  const headers = { token: String(storage.get('token')) };
  feedback.showLoading('加载中...');
  void Promise.allSettled(
    paths.map((filePath) =>
      network
        .upload({ url: serverUrl('/common/upload_pic'), filePath, name: 'file', headers, timeout: NETWORK_TIMEOUT })
        .then(storedAddress),
    ),
  ).then((outcomes) => {
    feedback.hideLoading();
    const urls: string[] = [];
    const places: number[] = [];
    let reason = '';
    let ended = false;
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') return void urls.push(outcome.value);
      places.push(i + 1);
      const error: unknown = outcome.reason;
      if (!(error instanceof UploadRefused)) return;
      ended ||= error.code === CODE_SESSION_ENDED;
      reason ||= error.serverMessage;
    });
    if (ended) return endSession(session);
    if (urls.length > 0) callback(urls);
    if (places.length === 0) return;
    if (paths.length === 1) return toast(reason || UPLOAD_FAILED);
    const refused = `第${places.join('、')}张图片上传失败`;
    toast(reason ? `${refused}：${reason}` : `${refused}，请重试`, undefined, PARTLY_STORED_TOAST);
  });
}

function hideKeyboard(): void {
  platform().feedback.hideKeyboard();
}

export const utils = { format, toast, isEmpty, imgSrc, gotoPage, back, chooseImage, uploadFile, hideKeyboard };
