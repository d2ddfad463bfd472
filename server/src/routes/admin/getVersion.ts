import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { findLatestVersion } from '../../db/repositories/versions.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const VersionData = Type.Object({
  isPublish: Type.Boolean(),
  versionNumber: Type.String({ description: 'dotted, such as 1.6.3; empty when nothing is published' }),
  updateContent: Type.String({ description: 'the items of what is new, each introduced by "·"' }),
});

export const getVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/version/getVersion',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(VersionData) } } },
    async () => {
      const version = await findLatestVersion(app.db);
      if (!version) return ok({ isPublish: false, versionNumber: '', updateContent: '' });
      return ok({ isPublish: true, versionNumber: version.versionNumber, updateContent: version.updateContent });
    },
  );
};
