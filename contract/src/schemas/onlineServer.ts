import { Type } from '@sinclair/typebox';

/** A frequent question of the customer-service screen with its answer. */
export const FaqEntrySchema = Type.Object({
  question: Type.String(),
  answer: Type.String(),
});

/** The `data` of GET /onlineServer/getAll: the questions in display order. */
export const FaqListSchema = Type.Array(FaqEntrySchema);
