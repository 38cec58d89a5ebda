import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config';

/** The universal link of the app, `<web host>/app/`, through which WeChat returns to it on iOS. */
export const UNIVERSAL_LINK_PATH = '/app/';

/**
 * The apple-app-site-association file of the web host: iOS fetches it (through Apple's CDN) to
 * let the app with these app ids ("<team id>.<bundle id>") open links under the universal link.
 * It is answered as JSON, at the address and without a redirect, as iOS requires.
 */
export function appSiteAssociationRoutes(app: FastifyInstance, config: ServiceConfig): void {
  if (config.appleAppIds.length === 0) return;
  const body = JSON.stringify({
    applinks: {
      details: [
        {
          appIDs: config.appleAppIds,
          components: [{ '/': `${UNIVERSAL_LINK_PATH}*` }],
          // iOS 12 and older read only these.
          appID: config.appleAppIds[0],
          paths: [`${UNIVERSAL_LINK_PATH}*`],
        },
      ],
    },
  });
  for (const url of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
    app.get(url, async (_request, reply) => reply.type('application/json').send(body));
  }
}
