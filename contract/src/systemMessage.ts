import type { WaybillId } from './waybill';

/** One system message as the server keeps it for its user. */
export interface SystemMessageRecord {
  id: number;
  title: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  creationTime: string;
  isRead: boolean;
  /** Chooses the screen that "查看详情" opens. */
  type: number;
  /** The waybill the message is about, where its type needs one. */
  waybillId: WaybillId | null;
}
