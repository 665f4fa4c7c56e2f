import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { pageHeaders } from './headers';
import { decodeSafe } from './http';
import { notBuiltPage, redirectLandingPage } from './pages';

/** The exported web app, with index.html for client-side routes. */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function fileAt(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...pageHeaders(),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** Build outputs whose name carries a content hash (bundles, assets): never change in place. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const isCompressible = (type: string): boolean =>
  /^(text\/|application\/(javascript|json|wasm)|image\/svg|font\/(ttf|otf))/.test(type);

type Encoding = 'br' | 'gzip';

/** The best encoding the client takes, from its Accept-Encoding (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Compressed files by path, encoding and version; a rebuild changes the version. */
const compressed = new Map<string, { etag: string; body: Buffer }>();

function compressedBody(file: string, etag: string, encoding: Encoding): Buffer {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached?.etag === etag) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { etag, body });
  return body;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  const encoding = isCompressible(type) ? pickEncoding(req.headers['accept-encoding']) : null;
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    // Hashed names are new on every rebuild; anything else is revalidated so a rebuild shows
    // at the next reload.
    'Cache-Control': type.startsWith('text/html')
      ? 'no-store'
      : HASHED.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (isCompressible(type)) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    let body: Buffer;
    try {
      body = compressedBody(file, etag, encoding);
    } catch {
      sendText(req, res, 500, 'text/plain; charset=utf-8', 'Could not read the file');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** True when the request is the OAuth redirect loading inside the app's sign-in frame. */
function isRedirectInFrame(req: IncomingMessage, query: string): boolean {
  return req.headers['sec-fetch-dest'] === 'iframe' && /(^|&)(code|error)=/.test(query);
}

export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  rawPath: string,
  query: string,
): void {
  const index = path.join(distDir, 'index.html');
  if (rawPath === '/' && isRedirectInFrame(req, query)) {
    // The app reads the frame's address and takes over; no need to boot a second app inside it.
    sendText(req, res, 200, 'text/html; charset=utf-8', redirectLandingPage());
    return;
  }
  const relative = path.normalize(decodeSafe(rawPath)).replace(/^(\.\.[/\\])+/, '');
  const file = path.join(distDir, relative);
  const inside = file === distDir || file.startsWith(distDir + path.sep);
  const stats = inside ? fileAt(file) : undefined;
  if (stats) {
    sendFile(req, res, file, stats);
    return;
  }
  const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  if (lastSegment.includes('.') && rawPath !== '/') {
    sendText(req, res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  const indexStats = fileAt(index);
  if (indexStats) sendFile(req, res, index, indexStats);
  else sendText(req, res, 503, 'text/html; charset=utf-8', notBuiltPage());
}
