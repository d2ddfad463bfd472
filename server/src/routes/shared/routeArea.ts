import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { API_AREAS, firstSegment } from './areas.ts';

/**
 * The routes of one first path segment as one plugin. Each route module stays a plugin of its own, so what one
 * adds (a body parser) stays with its routes. A route outside `/<area>/`, or an area that API_AREAS does not know
 * (its unknown paths would get the app's page instead of an envelope), fails the boot.
 */
export function routeArea(area: string, routes: readonly FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox {
  return async (app) => {
    if (!API_AREAS.has(area)) throw new Error(`The route area "${area}" is missing from API_AREAS`);
    app.addHook('onRoute', (route) => {
      if (firstSegment(route.url) !== area) {
        throw new Error(`${String(route.method)} ${route.url} is not a path under /${area}/`);
      }
    });
    for (const plugin of routes) app.register(plugin);
  };
}
