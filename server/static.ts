import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { decodeSafe } from './http';
import { notBuiltPage, redirectLandingPage } from './pages';

/** The exported web app, with index.html for client-side routes. */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': type,
    // Always revalidate: a rebuild must show at the next reload.
    'Cache-Control': type.startsWith('text/html') ? 'no-store' : 'no-cache',
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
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
