import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { Accounts } from './accounts';
import { Auth } from './auth';
import { Catalogue } from './catalogue';
import { CheckPool } from './check_pool';
import type { ServiceConfig } from './config';
import {
  capConnectionsPerAddress,
  clientErrorReply,
  closeSilentClients,
  CONNECTIONS_BUSY,
  JSON_REPLY_HEADERS,
  proxyMatcher,
  serverTimeouts,
} from './connections';
import type { Context } from './context';
import { randomHex } from './crypto';
import { dataFolderCheck } from './data_folder';
import { Checkpointer } from './db/checkpointer';
import { openDatabase } from './db/database';
import { badParameter, Code, refusal, ServiceError } from './envelope';
import { FileStore } from './file_store';
import { FormBody, parseForm } from './form';
import { Expiry } from './expiry';
import { Grants } from './grants';
import { OrderWork } from './order_work';
import { Orders } from './orders';
import { Payments } from './payments';
import { privateDir } from './private_files';
import { Reports } from './reports';
import { appSiteAssociationRoutes } from './routes/app_site_association';
import { homeRoutes } from './routes/home';
import { orderRoutes } from './routes/order';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payment';
import { reportRoutes } from './routes/report';
import { resumeRoutes } from './routes/resume';
import { sandboxRoutes } from './routes/sandbox';
import { topicRoutes } from './routes/topic';
import { userRoutes } from './routes/user';
import { seedIfEmpty } from './seed';
import { storageFault } from './storage_faults';
import { Trials } from './trials';
import { Uploads } from './uploads';
import { COMMON_HEADERS } from './wire';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Report-list pages kept serialised: thousands of pages of a typical size. */
const LIST_CACHE_BYTES = 16 * 1024 * 1024;
/** Longest wait between two sweeps of what has expired, when no request starts one. */
const SWEEP_MS = 10 * 60 * 1000;

/** The common headers the app sends, which a browser must be allowed to send across origins. */
const APP_HEADERS = [...COMMON_HEADERS, 'content-type'];

/** The only routes that read a multipart body; every other route refuses one. */
const MULTIPART_ROUTES = new Set(['/order/upload']);

export interface ServerOptions {
  logger?: FastifyServerOptions['logger'];
  /** A logger made beforehand (see lineLogger), in place of `logger`. */
  loggerInstance?: FastifyBaseLogger;
  /** Clock, for tests of timed report progress. */
  now?: () => number;
  /** Bytes of report-list pages kept serialised; 0 turns the cache off (for measuring). */
  listCacheBytes?: number;
  /** Workers to check on, for tests that watch them; by default the server makes its own. */
  pool?: CheckPool;
}

/** The configured key, or a random one made once and kept in the data folder. */
function loadSignKey(config: ServiceConfig): Buffer {
  if (config.signKey !== undefined) return Buffer.from(config.signKey, 'utf8');
  const file = path.join(config.dataDir, 'sign.key');
  if (!fs.existsSync(file)) {
    privateDir(config.dataDir);
    fs.writeFileSync(file, randomHex(32), { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}

/** Fastify and multipart errors that are the client's fault, as refusals. */
function clientRefusal(error: { code?: unknown; statusCode?: unknown }): ServiceError | undefined {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ServiceError(Code.fileTooLarge, '文件大小不能超过20M');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError(Code.fileTooLarge, '请求内容过大');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ServiceError(Code.badParameter, '参数错误：不支持的请求格式');
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ServiceError(Code.badParameter, '参数错误：只能上传一个文件');
    default:
      if (
        typeof error.statusCode === 'number' &&
        error.statusCode >= 400 &&
        error.statusCode < 500
      ) {
        return new ServiceError(Code.badParameter, '参数错误：请求格式错误');
      }
      return undefined;
  }
}

export async function buildServer(
  config: ServiceConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dataDir);
  const checkpointer = new Checkpointer(db);
  seedIfEmpty(db, config.channelsOnSale, now());
  const dataFolderLost = dataFolderCheck(db.name);
  const files = new FileStore(config.dataDir);
  // A service stopped between writing a result's files and its rows leaves files nobody lists.
  files.removeUnlisted(new Set(db.prepare<[], string>('SELECT key FROM files').pluck().all()));
  const ctx: Context = {
    db,
    config,
    signKey: loadSignKey(config),
    files,
    pool:
      options.pool ??
      new CheckPool({
        size: config.checkWorkers,
        queueLimit: config.checkQueue,
        perOwner: config.checksPerAccount,
        idleMs: config.workerIdleMs,
        heapMb: config.workerHeapMb,
        pdfFonts: config.pdfFonts,
        deadlineMs: {
          extract: config.readTaskMs,
          count: config.readTaskMs,
          check: config.checkTaskMs,
          reduce: config.checkTaskMs,
        },
      }),
    now,
    smsOutbox: new Map(),
    url: (p) => `${config.publicUrl}${p}`,
  };

  const logger = options.loggerInstance ?? options.logger ?? false;
  const trusted = proxyMatcher(config.trustedProxies);
  const app = Fastify({
    ...(options.loggerInstance !== undefined
      ? { loggerInstance: options.loggerInstance }
      : { logger: options.logger ?? false }),
    bodyLimit: 4 * 1024 * 1024,
    // One line per request, below, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    ...serverTimeouts(config),
    clientErrorHandler: clientErrorReply,
    // The right-most address in X-Forwarded-For that is not a trusted proxy is the client's.
    trustProxy: config.trustedProxies.length > 0 ? trusted : false,
  });
  const overCap = capConnectionsPerAddress(app.server, config.connectionsPerAddress, trusted);
  closeSilentClients(app.server);
  if (logger !== false) {
    // On the http server rather than as a Fastify hook, which costs every request more; `on`,
    // as a response finishes once, and `once` costs a wrapper per request.
    const log = app.log;
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const start = performance.now();
      response.on('finish', () =>
        log.info(
          `${request.method ?? ''} ${request.url ?? ''} ${response.statusCode} ${(performance.now() - start).toFixed(1)}ms`,
        ),
      );
    });
  }
  const work = new OrderWork(ctx, (err, message) => app.log.error({ err }, message));
  const expiry = new Expiry(ctx);
  // A service nobody asks still lets what is unpaid expire.
  const sweeper = setInterval(() => expiry.sweep(), Math.min(config.unpaidTtlMs, SWEEP_MS));
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    work.close();
    if (options.pool === undefined) await ctx.pool.close();
    await checkpointer.close();
    db.close();
  });

  // Only the two body kinds of the contract; a bare name in a form is an absent value.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(
          null,
          new FormBody(parseForm(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)), undefined);
      }
    },
  );
  // Two parts get through to the upload route, so it can say what is wrong with the second.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 2, parts: 2 },
  });
  // Callback hooks: an async one costs every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (overCap(request.raw.socket)) {
      reply
        .status(503)
        .header('connection', 'close')
        .headers(JSON_REPLY_HEADERS)
        .send(refusal(Code.tooFrequent, CONNECTIONS_BUSY));
      return;
    }
    // Replies belong to one client (the sign-in reply holds its token): never kept by a cache,
    // never read as another type. Routes of pictures and files set their own caching.
    reply.headers(JSON_REPLY_HEADERS);
    // Every POST writes; with the data folder gone it would answer success and lose the write.
    const lost = request.method === 'POST' ? dataFolderLost() : undefined;
    if (lost === undefined) expiry.sweepIfDue();
    done(lost);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const refused = request.isMultipart() && !MULTIPART_ROUTES.has(request.routeOptions.url ?? '');
    done(refused ? badParameter('请以表单方式提交') : undefined);
  });
  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error, request, reply) => {
    const storage = storageFault(error);
    if (storage !== undefined) {
      request.log.error({ err: error }, 'storage fault');
      return reply.status(200).send(refusal(storage.code, storage.message));
    }
    const known =
      error instanceof ServiceError
        ? error
        : clientRefusal(typeof error === 'object' && error !== null ? error : {});
    if (known !== undefined) {
      return reply.status(200).send(refusal(known.code, known.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(200).send(refusal(Code.internal, '服务器繁忙，请稍后重试'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(refusal(Code.notFound, '接口不存在')),
  );

  const auth = new Auth(ctx);
  const grants = new Grants(ctx);
  const payments = new Payments(ctx, (line) => app.log.info(line));
  const trials = new Trials(ctx);
  work.whenRefunded((orderId) => trials.giveBack(orderId));
  const orders = new Orders(ctx, payments, work, trials);
  homeRoutes(app, auth, new Catalogue(ctx, trials));
  topicRoutes(app, ctx);
  resumeRoutes(app, ctx);
  userRoutes(app, ctx, auth, new Accounts(ctx, auth, grants, payments));
  orderRoutes(app, ctx, auth, orders, new Uploads(ctx));
  paymentRoutes(app, auth, payments);
  reportRoutes(app, auth, new Reports(ctx, options.listCacheBytes ?? LIST_CACHE_BYTES));
  pageRoutes(app, ctx);
  appSiteAssociationRoutes(app, config);
  if (config.sandbox) sandboxRoutes(app, ctx, grants, payments);
  expiry.sweep();
  work.resume();
  return app;
}
