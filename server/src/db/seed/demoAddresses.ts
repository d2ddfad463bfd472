import type { Kysely } from 'kysely';
import type { Database, NewAddressEntry } from '../database.ts';
import { insertAddress } from '../repositories/addresses.ts';
import { demoAddressFields, type DemoPlace } from './demoPlaces.ts';

const MINUTE_MS = 60 * 1000;

/** A Shanghai place. */
type DemoAddress = Omit<DemoPlace, 'province' | 'city'>;

/** The shipper's address book: Shanghai warehouses and offices to post from, newest first. */
export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  { district: '浦东新区', address: '世纪大道100号', contactName: '张经理', telephone: '13900021111' },
  { district: '静安区', address: '南京西路1266号', contactName: '刘女士', telephone: '13900022222' },
  { district: '徐汇区', address: '漕溪北路88号', contactName: '陈先生', telephone: '13900023333' },
];

/** An entry as the app would make it: the city's code and, until a point is picked, the district's centre. */
function entryOf(demo: DemoAddress, userId: number, createdAt: Date): NewAddressEntry {
  return {
    ...demoAddressFields({ province: '上海市', city: '上海市', ...demo }),
    userId,
    isDefault: 0,
    defaultAddress: '',
    createdAt: createdAt.toISOString(),
  };
}

export async function seedDemoAddresses(db: Kysely<Database>, shipperId: number, now: Date): Promise<void> {
  for (const [index, demo] of DEMO_ADDRESSES.entries()) {
    // A minute apart, so that the book lists them in this order.
    await insertAddress(db, entryOf(demo, shipperId, new Date(now.getTime() - (index + 1) * MINUTE_MS)));
  }
}
