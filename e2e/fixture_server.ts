import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import { SERVICE_PORT } from './browser';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Reply = { status?: number; body: string; contentType?: string };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,OPTIONS',
  'access-control-allow-headers':
    'uuid,token,os,v-name,v-code,os-v,device,channel,rt,appid,content-type',
};

/** A stand-in service that records every request and answers from a table of canned replies. */
export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private server: Server | undefined;

  reply(path: string, reply: Reply): void {
    this.replies.set(path, reply);
  }

  async start(port: number): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS).end();
          return;
        }
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        this.requests.push({
          method: req.method ?? '',
          path,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const reply = this.replies.get(path) ?? {
          status: 404,
          body: '{"code":4004,"message":"没有这个接口"}',
        };
        res.writeHead(reply.status ?? 200, {
          ...CORS,
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(reply.body);
      });
    });
    await new Promise<void>((done, fail) => {
      this.server?.once('error', fail);
      this.server?.listen(port, '127.0.0.1', () => done());
    });
  }

  stop(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    return new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

/**
 * A stand-in service on the port the builds were baked against, answering "/home/init" with
 * `init` as its "data" and serving the privacy page.
 */
export async function startFixtureService(init: Record<string, unknown>): Promise<FixtureServer> {
  const service = new FixtureServer();
  service.reply('/home/init', {
    body: JSON.stringify({ code: 0, message: 'success', data: init }),
  });
  service.reply('/pages/privacy/scrivoapp', {
    body: '<html><body><h1>隐私政策</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
  });
  await service.start(Number(SERVICE_PORT));
  return service;
}
