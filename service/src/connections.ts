import { type IncomingMessage, type Server, STATUS_CODES } from 'node:http';
import net, { type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { ServiceConfig } from './config';
import { Code, refusal } from './envelope';

/** The http server's own time-outs, from the settings; Fastify passes these on when it makes it. */
export function serverTimeouts(config: ServiceConfig): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    // Silence on a socket while the client is to speak (see closeSilentClients).
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue headers and requests this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
  };
}

/**
 * Closes a connection that stays silent for the idle time while the client is to speak: before
 * or within a request, and between requests. A request received whole and still being worked
 * on keeps its connection, however long the work takes.
 */
export function closeSilentClients(server: Server): void {
  const working = new Map<Socket, IncomingMessage>();
  server.on('request', (request: IncomingMessage, response) => {
    const { socket } = request;
    working.set(socket, request);
    // `on`: a response closes once, and `once` costs a wrapper per request.
    response.on('close', () => {
      if (working.get(socket) === request) working.delete(socket);
    });
  });
  // With a listener here Node leaves the decision to it.
  server.on('timeout', (socket: Socket) => {
    if (working.get(socket)?.complete === true) return;
    socket.destroy();
  });
}

/** How long a connection past the cap may take to send the request its 503 answers. */
const OVER_CAP_GRACE_MS = 2000;

export const CONNECTIONS_BUSY = '连接数过多，请关闭其他连接或稍后再试';

/** Whether an address is one of the trusted proxies (addresses or ranges of the setting). */
export function proxyMatcher(proxies: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (proxies.length === 0 || net.isIP(address) === 0) return false;
    return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Counts open connections per address, so one client cannot take every socket the service can
 * keep. A connection past `perAddress` is answered 503 with the envelope on its first request
 * and closed, or closed if it sends none soon. A trusted proxy's connections carry many
 * clients and are not counted. Returns whether a socket is one past the cap.
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  uncounted: (address: string) => boolean,
): (socket: Socket) => boolean {
  const open = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (uncounted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      overCap.add(socket);
      const timer = setTimeout(() => socket.destroy(), OVER_CAP_GRACE_MS);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return (socket) => overCap.has(socket);
}

/** Headers of every envelope the service sends, through Fastify or straight to the socket. */
export const JSON_REPLY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

/** An envelope written straight to a socket, as a whole HTTP reply that closes the connection. */
export function rawEnvelopeReply(status: number, envelope: unknown): string {
  const body = JSON.stringify(envelope);
  const extra = Object.entries(JSON_REPLY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\n${extra}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '参数错误：请求超时'],
  HPE_HEADER_OVERFLOW: [431, '参数错误：请求头过大'],
  // The client ended its side before sending the body it announced.
  HPE_INVALID_EOF_STATE: [400, '参数错误：请求内容不完整'],
};

/**
 * The answer to a request the http parser gave up on (cut off, too slow, malformed): the
 * envelope with code 4000 where the socket can still take it, so the client learns why.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '参数错误：请求格式错误'];
  socket.end(rawEnvelopeReply(status, refusal(Code.badParameter, message)));
}
