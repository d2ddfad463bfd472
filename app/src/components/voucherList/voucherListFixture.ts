import { ok, voucherRecord } from '@quorvel/contract/testing/factories';
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { COUPON_PATH } from './voucherList';

// The stage for the voucher list's screens: the list, the chooser and the confirmation above it.

/** `count` vouchers with the ids from `from` on. */
export const vouchersFrom = (from: number, count: number): VoucherRecord[] =>
  Array.from({ length: count }, (_, i) => voucherRecord({ id: from + i }));

/** Serves the vouchers of each couponStatus, a page at a time as asked. */
export function serveVouchers(fake: FakePlatform, byStatus: Record<string, VoucherRecord[]>): void {
  fake.network.reply('GET', COUPON_PATH, (req: RecordedRequest) => {
    const { pageNum, pageSize, couponStatus } = queryOf(req);
    const all = byStatus[couponStatus] ?? [];
    const from = (Number(pageNum) - 1) * Number(pageSize);
    return ok({ records: all.slice(from, from + Number(pageSize)), total: all.length });
  });
}
