import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { notFound } from '../envelope';
import {
  AGREEMENT_PATH,
  agreementHtml,
  PRIVACY_PATH,
  privacyHtml,
  STYLE_SOURCE,
} from '../pages_html';

const HTML = 'text/html; charset=utf-8';

/**
 * Headers of the service's own pages: nothing runs in them and nothing loads but their hashed
 * style; only the web build's origins may frame them (its in-app web page is a frame).
 */
function pageHeaders(frameOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': [
      "default-src 'none'",
      `style-src ${STYLE_SOURCE}`,
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${["'self'", ...frameOrigins].join(' ')}`,
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Web pages, seeded pictures and documents, and the users' result files. */
export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  const asset = ctx.db.prepare<[string], { mime: string; bytes: Buffer }>(
    'SELECT mime, bytes FROM assets WHERE path = ?',
  );
  const file = ctx.db.prepare<[string], { att_name: string; mime: string }>(
    'SELECT att_name, mime FROM files WHERE key = ?',
  );

  const headers = pageHeaders(ctx.config.allowedOrigins);
  app.get(AGREEMENT_PATH, async (_request, reply) =>
    reply.type(HTML).headers(headers).send(agreementHtml),
  );
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply.type(HTML).headers(headers).send(privacyHtml),
  );

  app.get('/assets/*', async (request, reply) => {
    const found = asset.get(request.url.split('?')[0]);
    if (found === undefined) return reply.status(404).send(notFoundBody('文件'));
    return reply
      .type(found.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(found.bytes);
  });

  // The key is random and long; knowing the address is what grants the download.
  app.get<{ Params: { key: string; name: string } }>(
    '/files/:key/:name',
    async (request, reply) => {
      const { key, name } = request.params;
      const row = /^[A-Za-z0-9_-]{32}$/.test(key) ? file.get(key) : undefined;
      const bytes = row !== undefined && row.att_name === name ? ctx.files.read(key) : undefined;
      if (row === undefined || bytes === undefined)
        return reply.status(404).send(notFoundBody('文件'));
      return reply
        .type(row.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `attachment; filename="${row.att_name}"`)
        .send(bytes);
    },
  );
}

function notFoundBody(what: string): { code: number; message: string } {
  const error = notFound(what);
  return { code: error.code, message: error.message };
}
