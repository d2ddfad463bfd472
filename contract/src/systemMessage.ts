import type { Static } from '@sinclair/typebox';
import type { SystemMessageRecordSchema } from './schemas/systemMessage';

export type SystemMessageRecord = Static<typeof SystemMessageRecordSchema>;

export const SystemMessageType = {
  /** A waybill was posted on one of the driver's routes. */
  RecommendedGoods: 1,
  /** A driver quoted on the shipper's waybill. */
  Quoted: 2,
  /** The driver's quote was chosen and paid. */
  QuoteChosen: 3,
  /** The driver reported arrival on a waybill the shipper settles in the app. */
  AwaitingSettlement: 4,
  /** The waybill was settled and the driver credited. */
  FreightCredited: 5,
  /** A driver changed an open quote. */
  QuoteChanged: 6,
  /** From the operator: top-up, withdrawal, invoice and verification results. */
  PlatformNotice: 7,
  /** The driver asks the shipper for a new price. */
  PriceChangeAsked: 12,
  /** The shipper agreed to the new price or refused it. */
  PriceChangeAnswered: 13,
} as const;
export type SystemMessageType = (typeof SystemMessageType)[keyof typeof SystemMessageType];

/** Who a type of message goes to. */
export type MessageRecipient = 'driver' | 'shipper' | 'either';

export interface SystemMessageKind {
  /** Fixed: the push notice and the live channel carry it too, and the app's notice sounds key on it. */
  title: string;
  to: MessageRecipient;
}

export const SYSTEM_MESSAGE_KINDS: Readonly<Record<SystemMessageType, SystemMessageKind>> = {
  [SystemMessageType.RecommendedGoods]: { title: '推荐货源', to: 'driver' },
  [SystemMessageType.Quoted]: { title: '已有报价', to: 'shipper' },
  [SystemMessageType.QuoteChosen]: { title: '报价已选中', to: 'driver' },
  [SystemMessageType.AwaitingSettlement]: { title: '运单待结算', to: 'shipper' },
  [SystemMessageType.FreightCredited]: { title: '运费已到账', to: 'driver' },
  [SystemMessageType.QuoteChanged]: { title: '报价已修改', to: 'shipper' },
  [SystemMessageType.PlatformNotice]: { title: '平台通知', to: 'either' },
  [SystemMessageType.PriceChangeAsked]: { title: '专线申请改价', to: 'shipper' },
  [SystemMessageType.PriceChangeAnswered]: { title: '改价审核结果', to: 'driver' },
};

/** The fixed title of a type of message. */
export function systemMessageTitle(type: SystemMessageType): string {
  return SYSTEM_MESSAGE_KINDS[type].title;
}
