import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Auth } from '../auth';
import { OWNER_BUSY } from '../check_pool';
import { MAX_TEXT_CHARS } from '../checker/limits';
import type { Utf8 } from '../utf8';
import type { Context } from '../context';
import { badInput, badParameter, Code, notFound, ok, ServiceError } from '../envelope';
import { Incoming } from '../incoming';
import { accountGone, type Orders } from '../orders';
import { formOf, queryOf, readPage, readParams } from '../params';
import { isChannel, type Payments } from '../payments';
import { ORDER_COLUMNS, orderJson, type OrderRow } from '../records';
import { storageFault } from '../storage_faults';
import { isBlank } from '../text_rules';
import { UploadFileBeanSchema, wire } from '../wire';

/** Newest first; as for reports, the page's ids come from the (user_id, id) index alone. */
export const ORDER_PAGE_SQL = `WITH page AS (
    SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
  SELECT ${ORDER_COLUMNS} FROM page JOIN orders o ON o.id = page.id
  JOIN platforms p ON p.code = o.platform_code ORDER BY o.id DESC`;

interface Upload {
  name: string;
  /** Where the bytes wait for the worker that reads them. */
  file: string;
  size: number;
}

/** The multipart parser's own limit errors carry a code; anything else is a broken body. */
async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    if (error instanceof ServiceError) throw error;
    if (typeof code === 'string' && code.startsWith('FST_')) throw error;
    // The service's own disk or folder failing is no fault of the upload.
    if (storageFault(error) !== undefined) throw error;
    throw badParameter('上传内容格式错误');
  }
}

export function orderRoutes(
  app: FastifyInstance,
  ctx: Context,
  auth: Auth,
  orders: Orders,
  payments: Payments,
): void {
  const { db } = ctx;
  const insertUpload = db.prepare<[number, string, number, Utf8, number], { id: number }>(
    'INSERT INTO uploads (user_id, file_name, size, text, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );
  // UTF-8 bytes; rows written before they were kept so hold strings.
  const uploadText = db.prepare<[number, number], { text: string | Utf8 }>(
    'SELECT text FROM uploads WHERE id = ? AND user_id = ?',
  );
  const page = db.prepare<[number, number, number], OrderRow>(ORDER_PAGE_SQL);
  const userExists = db.prepare<[number], { one: number }>(
    'SELECT 1 AS one FROM users WHERE id = ?',
  );
  const incoming = new Incoming(ctx.config.dataDir);

  /**
   * The one part "file" of an upload, with its name, stored in `incoming`; any other part is
   * refused, and a refused upload leaves no file.
   */
  async function uploadedFile(request: FastifyRequest): Promise<Upload> {
    let upload: Upload | undefined;
    try {
      for await (const part of request.parts()) {
        // A refused part is drained, so the parser can go on to the end of the body.
        if (part.type === 'file') part.file.pause();
        const refuse = (error: ServiceError): never => {
          if (part.type === 'file') part.file.resume();
          throw error;
        };
        if (part.fieldname !== 'file') refuse(badParameter(`未知参数 ${part.fieldname}`));
        if (part.type !== 'file') return refuse(badParameter('缺少文件名'));
        if (upload !== undefined) refuse(badParameter('只能上传一个文件'));
        const name = path.basename(part.filename ?? '').slice(-200);
        if (name === '') refuse(badParameter('缺少文件名'));
        if (!/\.docx?$/i.test(name)) {
          refuse(new ServiceError(Code.badFileType, '仅支持上传.doc、.docx格式的文件'));
        }
        upload = { name, ...(await incoming.receive(part.file)) };
        // The parser stops the stream at the size limit; what came in is only the start.
        if (part.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError();
      }
    } catch (error) {
      if (upload !== undefined) await incoming.remove(upload.file);
      throw error;
    }
    if (upload === undefined) throw badParameter('缺少 file');
    return upload;
  }

  app.post('/order/upload', async (request, reply) => {
    const userId = auth.userOf(request);
    if (!request.isMultipart()) throw badParameter('请以multipart方式上传文件');
    if (!ctx.pool.hasRoomFor(userId)) {
      // Refused before the body is read, and the connection closed rather than the body
      // drained: a burst from one account costs the service little.
      reply.header('connection', 'close');
      throw new ServiceError(Code.tooFrequent, OWNER_BUSY);
    }
    const upload = await readingMultipart(() => uploadedFile(request));
    let text: Utf8;
    try {
      ({ text } = await ctx.pool.run(
        'extract',
        { fileName: upload.name, file: upload.file },
        userId,
      ));
    } finally {
      await incoming.remove(upload.file);
    }
    // The account may have been cancelled while the document was read.
    const row = db.transaction(() => {
      if (userExists.get(userId) === undefined) throw accountGone();
      return insertUpload.get(userId, upload.name, upload.size, text, ctx.now());
    })();
    if (row === undefined) throw new Error('upload insert returned nothing');
    return ok(wire(UploadFileBeanSchema, { fileId: row.id }));
  });

  app.post('/order/submit', async (request) => {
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
    if (p.type === 2) {
      if (p.pid === undefined) throw badParameter('缺少 pid');
      if (!/^\d{1,15}$/.test(p.pid)) throw notFound('订单');
      const order = orders.createReduction(userId, Number(p.pid), p.platform);
      return ok(orderJson(order, ctx.url));
    }
    if (p.pid !== undefined) throw badParameter('查重订单不需要 pid');
    // A title of zero-width spaces prints as nothing on the report.
    if (p.title === undefined || isBlank(p.title)) throw badInput('请输入题目');
    if (p.author === undefined || isBlank(p.author)) throw badInput('请输入作者');
    if (p.fileId !== undefined && p.content !== undefined) {
      throw badParameter('fileId 与 content 只能选一个');
    }
    let text: string | Utf8;
    if (p.fileId !== undefined) {
      const upload = uploadText.get(p.fileId, userId);
      if (upload === undefined) throw notFound('文件');
      text = upload.text;
    } else if (p.content !== undefined && !isBlank(p.content)) {
      text = p.content;
    } else {
      throw badInput('请上传文件或粘贴论文');
    }
    const order = await orders.createCheck({
      userId,
      platform: orders.platform(p.platform),
      title: p.title,
      author: p.author,
      manual: p.manual ?? false,
      text,
      uploadId: p.fileId,
    });
    return ok(orderJson(order, ctx.url));
  });

  app.get('/order/list', async (request) => {
    const userId = auth.userOf(request);
    const { limit, offset } = readPage(queryOf(request));
    return ok(page.all(userId, limit, offset).map((o) => orderJson(o, ctx.url)));
  });

  // Where one order stands, for a payment page whose provider's answer was lost.
  app.get('/order/detail', async (request) => {
    const userId = auth.userOf(request);
    const p = readParams(queryOf(request), { orderId: { kind: 'int', required: true } });
    return ok(orderJson(orders.order(userId, p.orderId), ctx.url));
  });

  app.post('/order/prepay', async (request) => {
    const userId = auth.userOf(request);
    const p = readParams(formOf(request), {
      channel: { kind: 'int', required: true, min: 1, max: 3 },
      source: { kind: 'text' },
      orderId: { kind: 'int', required: true },
    });
    const order = orders.order(userId, p.orderId);
    if (order.status !== 0) {
      throw new ServiceError(Code.conflict, order.status === 9 ? '订单已退款' : '订单已支付');
    }
    if (order.trial === 1 || order.price === 0)
      throw new ServiceError(Code.conflict, '该订单无需支付');
    if (!isChannel(p.channel)) throw badParameter('channel 应为 1、2 或 3');
    return ok(payments.prepay(order, p.channel));
  });
}
