import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../envelope';
import { queryOf, readPage } from '../params';
import { ResumeEntitySchema, wire } from '../wire';

export function resumeRoutes(app: FastifyInstance, ctx: Context): void {
  const page = ctx.db.prepare<[number, number], { preview_path: string; doc_path: string }>(
    'SELECT preview_path, doc_path FROM templates ORDER BY id DESC LIMIT ? OFFSET ?',
  );

  app.get('/resume/all', async (request) => {
    const { limit, offset } = readPage(queryOf(request));
    return ok(
      page.all(limit, offset).map((t) =>
        wire(ResumeEntitySchema, {
          previewUrl: ctx.url(t.preview_path),
          docUrl: ctx.url(t.doc_path),
        }),
      ),
    );
  });
}
