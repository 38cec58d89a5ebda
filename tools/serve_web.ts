import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  readFileSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';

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

/**
 * Files whose names carry a hash of their content never change under that name; a picture's
 * scale ("@2x") may follow the hash.
 */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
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
  return within(base, file) ? file : undefined;
}

const within = (base: string, file: string): boolean =>
  file === base || file.startsWith(base + sep);

/**
 * Whether `file`, with every link in its path followed, still lies inside the real folder `base`;
 * a missing file is judged by the nearest folder above it that exists.
 */
function reallyInside(realBase: string, file: string): boolean {
  for (let at = file; ; at = dirname(at)) {
    try {
      return within(realBase, realpathSync(at));
    } catch {
      if (dirname(at) === at) return false;
    }
  }
}

function isFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** An encoding's weight in an Accept-Encoding header: its own entry, else "*", else none. */
function weights(accepted: string): (encoding: string) => number {
  const given = new Map<string, number>();
  for (const part of accepted.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const found = /^q\s*=\s*([01](?:\.\d{0,3})?)$/.exec(param);
      if (found !== null) q = Math.min(1, Number(found[1]));
    }
    given.set(name, q);
  }
  return (encoding) => given.get(encoding) ?? given.get('*') ?? 0;
}

/**
 * The precompressed copy of `file` the client accepts with the highest weight (brotli before
 * gzip when equal), if the build wrote one; never one the client weighs 0.
 */
function encodedCopy(
  file: string,
  accepted: string,
): { encoding: string; file: string; stats: Stats } | undefined {
  const weightOf = weights(accepted);
  let best: { encoding: string; file: string; stats: Stats; q: number } | undefined;
  for (const [encoding, suffix] of ENCODINGS) {
    const q = weightOf(encoding);
    if (q <= 0 || (best !== undefined && q <= best.q)) continue;
    const stats = isFile(file + suffix);
    if (stats !== undefined) best = { encoding, file: file + suffix, stats, q };
  }
  return best;
}

/**
 * Serves an exported web build: unknown page paths get index.html so the app handles them; files
 * go out precompressed when the build step wrote a copy the client accepts; hashed file names are
 * cached for a year, everything else is revalidated. Every reply carries the security headers.
 */
export function serveWeb(root: string, port: number, options: ServeOptions = {}): Promise<Server> {
  const base = resolve(root);
  const realBase = realpathSync(base);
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
    // Inside by its name is not enough: a link in the build may point anywhere.
    if (wanted === undefined || !reallyInside(realBase, wanted)) {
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
    const copy = encodedCopy(file, String(req.headers['accept-encoding'] ?? ''));
    const sent = copy?.stats ?? stats;
    // Each encoding is a representation of its own, with a tag of its own.
    const tag = `"${sent.size.toString(16)}-${Math.floor(sent.mtimeMs).toString(16)}${copy === undefined ? '' : `-${copy.encoding}`}"`;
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
    if (copy !== undefined) reply['content-encoding'] = copy.encoding;
    reply['content-length'] = sent.size;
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
  // A request that does not parse as HTTP (or whose address or headers are too long) gets a 400
  // with the security headers and its connection closed; the server goes on.
  const rawHead = Object.entries({ ...headers, 'content-type': 'text/plain; charset=utf-8' })
    .map(([name, value]) => `${name}: ${String(value)}\r\n`)
    .join('');
  server.on('clientError', (_error, socket) => {
    if (socket.writable) {
      socket.end(
        `HTTP/1.1 400 Bad Request\r\n${rawHead}content-length: 4\r\nconnection: close\r\n\r\n400\n`,
      );
    } else socket.destroy();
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
