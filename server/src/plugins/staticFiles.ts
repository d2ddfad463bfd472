import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_AREAS, FILE_AREAS, firstSegment } from '../routes/shared/areas.ts';
import { refusalEnvelope } from './envelope.ts';

/** The absolute address of a path on this server, for replies that the app uses as they are. */
export function publicAddress(request: FastifyRequest, pathname: string): string {
  const base = request.server.settings.publicUrl ?? `${request.protocol}://${request.host}`;
  return `${base}${pathname}`;
}

/** How a picture address that the app sends back is kept: this server's own as a path, any other as it is. */
export function storedAddress(request: FastifyRequest, address: string): string {
  const base = publicAddress(request, '');
  return address.startsWith(`${base}/`) ? address.slice(base.length) : address;
}

// Stored names are random base64url with the extension the content check gave.
const STORED_NAME = '^[A-Za-z0-9_-]{16,64}\\.[a-z0-9]{2,5}$';
// The app's pictures: plain file names, no folders.
const PICTURE_NAME = '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}\\.(png|jpg|jpeg|gif|webp|svg)$';

const NOT_BUILT =
  'The app is not built yet: run `npm run build` at the repository root (or set APP_DIST), then restart the server.\n';

export default fp(async (root: FastifyInstance) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { appDist, imgDir, filesDir } = app.settings;
  const hasApp = fs.existsSync(path.join(appDist, 'index.html'));
  if (!hasApp) app.log.warn({ appDist }, 'no built app found: / answers with a note until it is built');

  await app.register(fastifyStatic, hasApp ? { root: appDist, wildcard: true } : { serve: false });

  const fileRoute = (urlPrefix: string, pattern: string, dir: string, maxAge: string) =>
    app.get(
      `${urlPrefix}:name`,
      { schema: { params: Type.Object({ name: Type.String({ pattern }) }) } },
      (request, reply) => {
        reply.header('x-content-type-options', 'nosniff').header('cache-control', maxAge);
        return reply.sendFile(request.params.name, dir);
      },
    );
  // A stored name never changes content, so it may be cached for good.
  fileRoute('/files/', STORED_NAME, filesDir, 'public, max-age=31536000, immutable');
  fileRoute('/img/', PICTURE_NAME, imgDir, 'public, max-age=3600');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const area = firstSegment(request.url);
    if (API_AREAS.has(area) || !isGet(request)) {
      reply.code(404).send(refusalEnvelope(404, '接口不存在'));
    } else if (FILE_AREAS.has(area) || isFileName(request.url)) {
      reply.code(404).send(refusalEnvelope(404, '文件不存在'));
    } else if (!hasApp) {
      reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    } else {
      // Any other page address is the app's own (its screens live after "#"), so it gets the app.
      reply.header('cache-control', 'no-cache');
      reply.sendFile('index.html');
    }
  });
});

function isGet(request: FastifyRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

/** A missing script or picture must not come back as the app's HTML. */
function isFileName(url: string): boolean {
  const last = url.split('?', 1)[0].split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) && !last.endsWith('.html');
}
