import { Type, type TSchema } from '@sinclair/typebox';

/** The JSON reply of every server call, around its `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    /** 200 success, 401 session missing or ended, any other number a refusal. */
    code: Type.Integer(),
    /** On a refusal, the text shown to the user unchanged. */
    message: Type.String(),
    data,
  });
}

/** The `data` of a paged list: this page and the number of entries over all pages. */
export function PageData<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer({ minimum: 0 }) });
}
