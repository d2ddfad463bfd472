import type { SystemMessage } from '../db/database.ts';
import type { WaybillRef } from '../db/repositories/waybills.ts';
import { sendSystemMessage } from './systemMessages.ts';
import type { Tx } from './transaction.ts';

/** The moves of a waybill that a party hears of, by message type. */
export type WaybillMove = { type: 1 | 2 | 3 | 4 | 5 | 6 | 12 } | { type: 13; agreed: boolean };

/** The content of the message about a move: the route and the waybill number, and what happened. */
export function waybillMessageContent(move: WaybillMove, waybill: WaybillRef): string {
  const it = `${waybill.fromCity}→${waybill.toCity}（单号${waybill.waybillNumber}）`;
  switch (move.type) {
    case 1:
      return `您的常用路线有新货源 ${it}，快去报价吧`;
    case 2:
      return `您发布的运单 ${it}已有司机报价`;
    case 3:
      return `您对运单 ${it}的报价已被货主选中，请按时装货发车`;
    case 4:
      return `您的运单 ${it}已送达，请及时结算运费`;
    case 5:
      return `运单 ${it}的运费已到账，请在钱包中查看`;
    case 6:
      return `您发布的运单 ${it}有司机修改了报价`;
    case 12:
      return `您的运单 ${it}的专线申请改价，请及时审核`;
    case 13:
      return `您对运单 ${it}的改价申请货主已${move.agreed ? '同意' : '拒绝'}`;
  }
}

/** Tells the user of a move within it: the message row, and after the commit the live channel and a push. */
export async function sendWaybillMessage(
  tx: Tx,
  userId: number,
  move: WaybillMove,
  waybill: WaybillRef,
): Promise<SystemMessage> {
  return sendSystemMessage(tx, {
    userId,
    type: move.type,
    content: waybillMessageContent(move, waybill),
    waybillId: waybill.id,
  });
}
