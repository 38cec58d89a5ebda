import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Encodings the build step writes beside a file, in the order they are preferred. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Files whose names carry a hash of their content never change under that name. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Missing files under these folders are 404s, not the app's page: they are parts of the build. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

export interface ServeOptions {
  host?: string;
  /** The service host the app talks to (its origin); the only host, beside this one, it may reach. */
  serviceUrl?: string;
  /** Further hosts the app draws pictures from (the image host). */
  imageUrls?: string[];
}

function originOf(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Hashes of the inline scripts of the app's page, so they may run under the policy. */
function inlineScriptHashes(indexFile: string): string[] {
  if (!existsSync(indexFile)) return [];
  const html = readFileSync(indexFile, 'utf8');
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The content security policy of the app's pages: scripts only from here (inline ones by hash),
 * requests only to the service, no plug-ins, no framing of the app by other sites. Styles may be
 * inline: react-native-web writes its style sheet at run time.
 */
export function contentSecurityPolicy(scriptHashes: string[], options: ServeOptions = {}): string {
  const service = originOf(options.serviceUrl);
  const hosts = service === undefined ? [] : [service];
  const images = [...hosts, ...(options.imageUrls ?? []).flatMap((u) => originOf(u) ?? [])].filter(
    (origin, i, all) => all.indexOf(origin) === i,
  );
  const list = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');
  return [
    "default-src 'self'",
    list("script-src 'self'", ...scriptHashes),
    "style-src 'self' 'unsafe-inline'",
    list("img-src 'self' data: blob:", ...images),
    "font-src 'self' data:",
    list('connect-src', ...(hosts.length > 0 ? hosts : ["'self'"])),
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    // The in-app web page frames the service's pages and the addresses its records give.
    list("frame-src 'self' blob:", ...hosts, 'https:'),
    "object-src 'none'",
    "base-uri 'none'",
    list("form-action 'self'", ...hosts),
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(policy: string): OutgoingHttpHeaders {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

/** The file under `base` that `path` names, or undefined when it would lie outside it. */
export function fileInside(base: string, path: string): string | undefined {
  if (path.includes('\0')) return undefined;
  const file = resolve(base, `.${path.startsWith('/') ? '' : '/'}${path}`);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

function isFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The precompressed copy of `file` the client accepts, if the build wrote one. */
function encodedCopy(
  file: string,
  accepted: string,
): { encoding: string; file: string; stats: Stats } | undefined {
  for (const [encoding, suffix] of ENCODINGS) {
    if (!new RegExp(`(?:^|[\\s,])${encoding}(?:[\\s;,]|$)`).test(accepted)) continue;
    const stats = isFile(file + suffix);
    if (stats !== undefined) return { encoding, file: file + suffix, stats };
  }
  return undefined;
}

/**
 * Serves an exported web build: unknown page paths get index.html so the app handles them; files
 * go out precompressed when the build step wrote a copy the client accepts; hashed file names are
 * cached for a year, everything else is revalidated. Every reply carries the security headers.
 */
export function serveWeb(root: string, port: number, options: ServeOptions = {}): Promise<Server> {
  const base = resolve(root);
  const index = join(base, 'index.html');
  const policy = contentSecurityPolicy(inlineScriptHashes(index), options);
  const headers = securityHeaders(policy);

  const fail = (res: ServerResponse, status: number) => {
    res.writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
    res.end(`${status}\n`);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      fail(res, 405);
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      fail(res, 400);
      return;
    }
    const wanted = fileInside(base, path);
    if (wanted === undefined) {
      fail(res, 403);
      return;
    }
    let file = wanted;
    let stats = isFile(file);
    if (stats === undefined) {
      if (BUILD_FOLDERS.some((folder) => path.startsWith(folder))) {
        fail(res, 404);
        return;
      }
      file = index;
      stats = isFile(file);
      if (stats === undefined) {
        fail(res, 404);
        return;
      }
    }
    const tag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const reply: OutgoingHttpHeaders = {
      ...headers,
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': HASHED.test(file) ? IMMUTABLE : 'no-cache',
      etag: tag,
      vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, reply).end();
      return;
    }
    const copy = encodedCopy(file, String(req.headers['accept-encoding'] ?? ''));
    if (copy !== undefined) reply['content-encoding'] = copy.encoding;
    reply['content-length'] = (copy?.stats ?? stats).size;
    res.writeHead(200, reply);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(copy?.file ?? file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) fail(res, 500);
      else res.destroy();
    }
  });
  // A request that does not parse as HTTP gets a 400 and its connection closed; the server goes on.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, options.host ?? '127.0.0.1', () => done(server));
  });
}

/** A port nothing listens on right now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8080);
  const serviceUrl =
    process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8787'}`;
  const imageUrl = process.env.EXPO_PUBLIC_IMAGE_URL;
  void serveWeb(root, port, {
    serviceUrl,
    imageUrls: imageUrl === undefined ? [] : [imageUrl],
  }).then(() => {
    console.log(`web build served on http://127.0.0.1:${port}`);
  });
}
