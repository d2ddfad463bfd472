import { Type } from '@sinclair/typebox';

/** The latest published version of the app (the `data` of GET /admin/version/getVersion). */
export const PublishedVersionSchema = Type.Object({
  isPublish: Type.Boolean(),
  versionNumber: Type.String({ description: 'dotted, such as 1.6.3; empty when nothing is published' }),
  updateContent: Type.String({ description: 'the items of what is new, each introduced by "·"' }),
});

/** An agreement by its keyword (the `data` of GET /admin/agreement/selectBykeyword). */
export const AgreementSchema = Type.Object({
  keyword: Type.String(),
  text: Type.String({ description: 'rich-text markup' }),
});
