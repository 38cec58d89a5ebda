import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../envelope';
import { formatTime } from '../format';
import { queryOf, readPage } from '../params';
import { DynamicEntitySchema, wire } from '../wire';

interface TopicRow {
  id: number;
  title: string;
  content: string;
  published_at: number;
}

export function topicRoutes(app: FastifyInstance, ctx: Context): void {
  // Newest first; the integer primary key serves the order.
  const page = ctx.db.prepare<[number, number], TopicRow>(
    'SELECT id, title, content, published_at FROM topics ORDER BY id DESC LIMIT ? OFFSET ?',
  );

  app.get('/topic/all', async (request) => {
    const { limit, offset } = readPage(queryOf(request));
    return ok(
      page.all(limit, offset).map((t) =>
        wire(DynamicEntitySchema, {
          id: t.id,
          time: formatTime(t.published_at),
          title: t.title,
          content: t.content,
        }),
      ),
    );
  });
}
