/*
 * Turns the path of an app page into the public address of a code picture for it. The path is
 * checked first, then a picture file belonging to the signed-in user is obtained, and its name is
 * made into an address under /files/.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MINI_PROGRAM_CODE_PATH } from '@quorvel/contract/account';
import { MiniProgramCodeBodySchema, MiniProgramCodeSchema } from '@quorvel/contract/schemas/account';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { checkedAppPage, miniProgramCodeFile } from '../../domain/miniProgramCodes.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';

/** The code picture that opens a page of the app; the web app takes the page after "#/", as shared links do. */
export const getwxacodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    MINI_PROGRAM_CODE_PATH,
    { schema: { body: MiniProgramCodeBodySchema, response: { 200: Envelope(MiniProgramCodeSchema) } } },
    async (request) => {
      // Must come first, because the checked page is built into the address below.
      const page = checkedAppPage(request.body.path);
      const name = await miniProgramCodeFile(app.db, app.providers.miniProgramCode, {
        ownerId: signedInUser(request).id,
        target: { page, address: publicAddress(request, `/#/${page}`) },
        filesDir: app.settings.filesDir,
        now: app.clock(),
      });
      return ok(publicAddress(request, `/files/${name}`));
    },
  );
};
