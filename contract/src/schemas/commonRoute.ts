import { Type } from '@sinclair/typebox';
import { PageData } from './envelope';

/** A driver's common route from a loading city to an unloading city, as listed by and sent to the server. */
export const RouteRecordSchema = Type.Object({
  /** Absent on a new route. */
  id: Type.Optional(Type.Integer()),
  oriProvince: Type.String(),
  oriCity: Type.String(),
  /** The loading city's administrative code, as the province-and-city chooser gives it. */
  oriAdCode: Type.String(),
  dstProvince: Type.String(),
  dstCity: Type.String(),
  /** The unloading city's administrative code. */
  dstAdCode: Type.String(),
});

/** A stored route: with its id; the names are those of the region data for the codes. */
export const SavedRouteSchema = Type.Required(RouteRecordSchema);

/** The `data` of POST /routes/selectPageByuid: the driver's routes in the order they were added. */
export const RoutePageSchema = PageData(SavedRouteSchema);

// The form checks nothing and may send any place empty; the server says what is missing.
const FormText = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()]));

/**
 * What POST /routes/insert and /routes/update receive: the route form. A new form's id is empty; the update
 * needs it.
 */
export const RouteFormSchema = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  oriProvince: FormText,
  oriCity: FormText,
  oriAdCode: FormText,
  dstProvince: FormText,
  dstCity: FormText,
  dstAdCode: FormText,
});
