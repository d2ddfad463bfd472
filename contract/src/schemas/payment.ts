import { Type } from '@sinclair/typebox';

/** A WeChat Pay app-payment order as the payment calls return it; the app adds `package` = "Sign=WXPay". */
export const WeChatPayOrderSchema = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
