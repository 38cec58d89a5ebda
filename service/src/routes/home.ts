import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import type { Catalogue } from '../catalogue';
import { queryOf, readParams } from '../params';

const JSON_TYPE = 'application/json; charset=utf-8';

export function homeRoutes(app: FastifyInstance, auth: Auth, catalogue: Catalogue): void {
  app.get('/home/init', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(catalogue.initReply(auth.signedInOrNot(request)));
  });

  app.get('/home/platformGroups', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(catalogue.groupsReply(auth.signedInOrNot(request)));
  });

  app.get('/home/platforms', async (request, reply) => {
    const { canReduce } = readParams(queryOf(request), { canReduce: { kind: 'bool' } });
    return reply
      .type(JSON_TYPE)
      .send(catalogue.platformsReply(canReduce, auth.signedInOrNot(request)));
  });
}
