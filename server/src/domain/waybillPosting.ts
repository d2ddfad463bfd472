import { pictureUrls } from '@quorvel/contract/waybill';
import { DeliveryStatus, WaybillStatus } from '@quorvel/contract/waybillStatus';
import type { NewGoods, NewWaybill, Waybill } from '../db/database.ts';
import { driversOnRoute } from '../db/repositories/commonRoutes.ts';
import { insertWaybillUnlessTaken } from '../db/repositories/waybills.ts';
import type { CheckedAddress } from './addressFields.ts';
import { routeKm } from './distance.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';
import { checkOwnPictures } from './uploads.ts';
import { sendWaybillMessage } from './waybillMessages.ts';
import { waybillNumberOf } from './waybillNumber.ts';

/** A checked posting: the shipper's choices, the goods and both addresses. */
export interface WaybillDraft {
  choices: Pick<
    NewWaybill,
    | 'payMethod'
    | 'needInvoiced'
    | 'transportType'
    | 'shipDeliveryMethod'
    | 'receiveDeliveryMethod'
    | 'expectedDeliveryDays'
    | 'remark'
  >;
  goods: Omit<NewGoods, 'id' | 'waybillId' | 'createdAt'>;
  ship: CheckedAddress;
  receive: CheckedAddress;
}

const ID_TRIES = 5;

export interface PostingHost extends TransactionHost {
  nextWaybillId(): string;
}

/**
 * Stores an open waybill with its goods and addresses and, in the same move, tells every driver whose common
 * route runs from its loading city to its unloading city; they hear of it on the live channel after the commit.
 */
export async function postWaybill(host: PostingHost, shipperId: number, draft: WaybillDraft): Promise<Waybill> {
  await checkOwnPictures(host.db, shipperId, pictureUrls(draft.goods.goodsPicUrl), '货物照片无效，请重新上传');
  const { ship, receive } = draft;
  return runTransaction(host, async (tx) => {
    const createdAt = tx.now.toISOString();
    const attempt = (id: string) =>
      insertWaybillUnlessTaken(tx.trx, {
        waybill: {
          ...draft.choices,
          id,
          waybillNumber: waybillNumberOf(id),
          shipperId,
          status: WaybillStatus.Open,
          deliveryStatus: DeliveryStatus.NoDriver,
          shipCityCode: ship.matchCode,
          receiveCityCode: receive.matchCode,
          totalDistance: routeKm(ship.point, receive.point),
          createdAt,
          shipTime: null,
          deliveredTime: null,
          settleTime: null,
          offerEndFen: null,
          offerAllFen: null,
          quoteId: null,
          driverId: null,
          carNumber: null,
          changeOfferAllFen: null,
        },
        goods: { ...draft.goods, createdAt },
        ship: ship.fields,
        receive: receive.fields,
      });
    // Another process may have drawn the same id in the same millisecond: then draw again.
    let waybill: Waybill | undefined;
    for (let tries = 0; !waybill; tries++) {
      if (tries === ID_TRIES) throw new Error(`No free waybill id in ${ID_TRIES} draws`);
      waybill = await attempt(host.nextWaybillId());
    }
    const { id } = waybill;
    const ref = { id, waybillNumber: waybill.waybillNumber, fromCity: ship.fields.city, toCity: receive.fields.city };
    for (const driverId of await driversOnRoute(tx.trx, ship.matchCode, receive.matchCode)) {
      if (driverId !== shipperId) await sendWaybillMessage(tx, driverId, { type: 1 }, ref);
    }
    return waybill;
  });
}
