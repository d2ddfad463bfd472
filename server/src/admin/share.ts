import { isWaybillId } from '@quorvel/contract/ids';
import { SHARE_LOGIN_PAGE } from '@quorvel/contract/share';
import { findWaybill } from '../db/repositories/waybills.ts';
import type { Settings } from '../settings.ts';
import type { Verb } from './verbs.ts';

/** Where the app is opened; without PUBLIC_URL, this machine at the server's port. */
export function publicAppAddress(settings: Pick<Settings, 'publicUrl' | 'port'>): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}

/** Stands in for the card shared into WeChat: the app's address bar takes the screen after "#/". */
export const shareVerb: Verb = {
  usage: 'share <waybillId>',
  summary: 'prints the address of the share sign-in screen for the waybill',
  async run(args, { db, settings, print }) {
    const [waybillId] = args;
    if (waybillId === undefined) {
      print(`Usage: npm run admin -- ${shareVerb.usage}`);
      return 1;
    }
    if (!isWaybillId(waybillId)) {
      print(`Not a waybill id (19 digits): ${waybillId}`);
      return 1;
    }
    if (!(await findWaybill(db, waybillId))) {
      print(`No waybill with the id ${waybillId}.`);
      return 1;
    }
    print(`${publicAppAddress(settings)}/#/${SHARE_LOGIN_PAGE}?orderId=${waybillId}`);
    return 0;
  },
};
