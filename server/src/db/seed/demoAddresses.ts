import type { Kysely } from 'kysely';
import { resolveRegionNames } from '../../domain/regions/regions.ts';
import type { Database, NewAddressEntry } from '../database.ts';
import { insertAddress } from '../repositories/addresses.ts';

const MINUTE_MS = 60 * 1000;

interface DemoAddress {
  district: string;
  address: string;
  contactName: string;
  telephone: string;
}

/** The shipper's address book: Shanghai warehouses and offices to post from, newest first. */
export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  { district: '浦东新区', address: '世纪大道100号', contactName: '张经理', telephone: '13900021111' },
  { district: '静安区', address: '南京西路1266号', contactName: '刘女士', telephone: '13900022222' },
  { district: '徐汇区', address: '漕溪北路88号', contactName: '陈先生', telephone: '13900023333' },
];

/** An entry as the app would make it: the city's code and, until a point is picked, the district's centre. */
function entryOf(demo: DemoAddress, userId: number, createdAt: Date): NewAddressEntry {
  const names = { province: '上海市', city: '上海市', district: demo.district };
  const found = resolveRegionNames(names);
  if (!found?.district) throw new Error(`Demo address not in the region data: ${demo.district}`);
  return {
    ...names,
    userId,
    address: demo.address,
    adCode: found.city.adCode,
    addressLocation: found.district.center,
    contactName: demo.contactName,
    telephone: demo.telephone,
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
