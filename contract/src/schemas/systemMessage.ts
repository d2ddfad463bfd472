import { Type } from '@sinclair/typebox';
import { ChinaTimeSchema, WaybillIdSchema } from './scalars';

/** One system message as the server keeps it for its user. */
export const SystemMessageRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  creationTime: ChinaTimeSchema,
  isRead: Type.Boolean(),
  /** A `SystemMessageType`; it chooses the screen that "查看详情" opens. */
  type: Type.Integer(),
  /** The waybill the message is about, where its type needs one. */
  waybillId: Type.Union([WaybillIdSchema, Type.Null()]),
});

/** The `data` of GET /systemMessage/getUnReadMessageNum: the badge on the message tab. */
export const UnreadCountSchema = Type.Integer({ minimum: 0 });
