import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Auth } from '../auth';
import { OWNER_BUSY } from '../check_pool';
import { MAX_TEXT_CHARS } from '../checker/limits';
import type { Context } from '../context';
import { badParameter, Code, ok, ServiceError } from '../envelope';
import { uploadedFile } from '../multipart_upload';
import type { Orders } from '../orders';
import { formOf, queryOf, readPage, readParams } from '../params';
import { orderJson } from '../records';
import type { Uploads } from '../uploads';
import { UploadFileBeanSchema, wire } from '../wire';

/**
 * Aborts when the client leaves before its answer is written, so the work asked for leaves
 * nothing behind on a worker; `stop` once the answer is given.
 */
function clientGone(reply: FastifyReply): { signal: AbortSignal; stop: () => void } {
  const gone = new AbortController();
  const left = (): void => {
    if (!reply.raw.writableFinished) gone.abort();
  };
  reply.raw.once('close', left);
  return { signal: gone.signal, stop: () => reply.raw.off('close', left) };
}

export function orderRoutes(
  app: FastifyInstance,
  ctx: Context,
  auth: Auth,
  orders: Orders,
  uploads: Uploads,
): void {
  app.post('/order/upload', async (request, reply) => {
    const userId = auth.userOf(request);
    if (!request.isMultipart()) throw badParameter('请以multipart方式上传文件');
    const place = await uploads.placeWithin(userId, ctx.config.busyHoldMs);
    if (place === undefined) {
      // Refused before the body is read, and the connection closed rather than the body
      // drained: a burst from one account costs the service little.
      reply.header('connection', 'close');
      throw new ServiceError(Code.tooFrequent, OWNER_BUSY);
    }
    const gone = clientGone(reply);
    try {
      const upload = await uploadedFile(
        request,
        uploads.incoming,
        () => new app.multipartErrors.RequestFileTooLargeError(),
      );
      const fileId = await uploads.keep(userId, upload, place, gone.signal);
      return ok(wire(UploadFileBeanSchema, { fileId }));
    } finally {
      place.release();
      gone.stop();
    }
  });

  app.post('/order/submit', async (request, reply) => {
    const userId = auth.userOf(request);
    const p = readParams(formOf(request), {
      type: { kind: 'int', required: true, min: 1, max: 2 },
      manual: { kind: 'bool' },
      platform: { kind: 'text', required: true },
      fileId: { kind: 'int', min: 1 },
      content: { kind: 'text', maxLength: MAX_TEXT_CHARS, label: '论文' },
      title: { kind: 'text', maxLength: 200, label: '题目', singleLine: true },
      author: { kind: 'text', maxLength: 100, label: '作者', singleLine: true },
      pid: { kind: 'text' },
    });
    const gone = clientGone(reply);
    try {
      return ok(orderJson(await orders.submit(userId, p, gone.signal), ctx.url));
    } finally {
      gone.stop();
    }
  });

  app.get('/order/list', async (request) => {
    const userId = auth.userOf(request);
    const { limit, offset } = readPage(queryOf(request));
    return ok(orders.list(userId, limit, offset).map((o) => orderJson(o, ctx.url)));
  });

  // Where one order stands, for a payment page whose provider's answer was lost. Not in the
  // app's catalogue: a service of only the catalogue does not answer it.
  if (!ctx.config.partsOnly) {
    app.get('/order/detail', async (request) => {
      const userId = auth.userOf(request);
      const p = readParams(queryOf(request), { orderId: { kind: 'int', required: true } });
      return ok(orderJson(orders.order(userId, p.orderId), ctx.url));
    });
  }

  app.post('/order/prepay', async (request) => {
    const userId = auth.userOf(request);
    const p = readParams(formOf(request), {
      channel: { kind: 'int', required: true, min: 1, max: 3 },
      source: { kind: 'text' },
      orderId: { kind: 'int', required: true },
    });
    return ok(orders.prepay(userId, p.orderId, p.channel));
  });
}
