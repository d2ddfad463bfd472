import { Type } from '@sinclair/typebox';

/** A picture of the home screen's carousel (an element of the `data` of GET /slide/show). */
export const SlideSchema = Type.Object({ id: Type.Integer(), picUrl: Type.String() });

/** The home screen's notice bar (the `data` of GET /notice/getNotice). */
export const NoticeSchema = Type.Object({
  content: Type.String(),
  /** False hides the bar. */
  isShow: Type.Boolean(),
});
