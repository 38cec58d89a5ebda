import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import { ok } from '../envelope';
import { queryOf, readPage, readParams } from '../params';
import type { Reports } from '../reports';

const JSON_TYPE = 'application/json; charset=utf-8';

export function reportRoutes(app: FastifyInstance, auth: Auth, reports: Reports): void {
  app.get('/report/list', async (request, reply) => {
    const userId = auth.userOf(request);
    const { limit, offset } = readPage(queryOf(request));
    return reply.type(JSON_TYPE).send(reports.listReply(userId, limit, offset));
  });

  app.get('/report/detail', async (request) => {
    const userId = auth.userOf(request);
    const { reportId } = readParams(queryOf(request), {
      reportId: { kind: 'text', required: true },
    });
    return ok(reports.detail(userId, reportId));
  });
}
