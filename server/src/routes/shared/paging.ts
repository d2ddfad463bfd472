import { Type } from '@sinclair/typebox';

/** `pageNum` from 1 and `pageSize`, as every paged list sends them in the query. */
export function PageQuery(defaultSize: number) {
  return Type.Object({
    pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    pageSize: Type.Integer({ minimum: 1, maximum: 100, default: defaultSize }),
  });
}
