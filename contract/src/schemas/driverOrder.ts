import { Type } from '@sinclair/typebox';
import { QuoteEntrySchema } from './quote';
import { WaybillDetailSchema } from './waybill';

/** An element of the driver's order list: a waybill the driver carries, or (on "已报价") one of the driver's quotes. */
export const DriverOrderEntrySchema = Type.Union([WaybillDetailSchema, QuoteEntrySchema]);
