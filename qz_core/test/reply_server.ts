import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  /** Header names as sent, in the order sent. */
  headerNames: string[];
  body: string;
}

export interface CannedReply {
  status?: number;
  statusText?: string;
  contentType?: string;
  body?: string;
  /** Never answer, for time-outs. */
  hang?: boolean;
  /** Answer only once this settles: the test acts while the request is on the wire. */
  after?: Promise<unknown>;
}

/** A loopback HTTP server that records every request and answers with canned replies. */
export class ReplyServer {
  readonly requests: RecordedRequest[] = [];
  reply: (request: RecordedRequest) => CannedReply = () => ({ body: '{"code":0}' });
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly hanging: http.ServerResponse[] = [];

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const canned = this.reply(recorded);
      if (canned.hang) {
        this.hanging.push(res);
        return;
      }
      const answer = () => {
        res.writeHead(canned.status ?? 200, canned.statusText, {
          'Content-Type': canned.contentType ?? 'application/json;charset=utf-8',
        });
        res.end(canned.body ?? '');
      };
      if (canned.after) void canned.after.then(answer, answer);
      else answer();
    });
  }
}
