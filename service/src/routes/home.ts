import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../catalogue';
import { queryOf, readParams } from '../params';

const JSON_TYPE = 'application/json; charset=utf-8';

export function homeRoutes(app: FastifyInstance, catalogue: Catalogue): void {
  app.get('/home/init', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(catalogue.initReply());
  });

  app.get('/home/platformGroups', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(catalogue.groupsReply());
  });

  app.get('/home/platforms', async (request, reply) => {
    const { canReduce } = readParams(queryOf(request), { canReduce: { kind: 'bool' } });
    return reply.type(JSON_TYPE).send(catalogue.platformsReply(canReduce));
  });
}
