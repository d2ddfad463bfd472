/*
 * Registers the public GET route that tells the app which version was published last. It takes no
 * input and reads the latest version on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { PublishedVersionSchema } from '@quorvel/contract/schemas/admin';
import { findLatestVersion } from '../../db/repositories/versions.ts';
import { ok } from '../../plugins/envelope.ts';

export const getVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/version/getVersion',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(PublishedVersionSchema) } } },
    async () => {
      const version = await findLatestVersion(app.db);
      // No version is a normal state on a new server, so it is answered as a success with
      // isPublish false.
      if (!version) return ok({ isPublish: false, versionNumber: '', updateContent: '' });
      return ok({ isPublish: true, versionNumber: version.versionNumber, updateContent: version.updateContent });
    },
  );
};
