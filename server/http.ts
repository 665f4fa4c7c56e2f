import type { IncomingMessage } from 'node:http';
import { ApiError } from './errors';
import { pageHeaders } from './headers';

/** What a handler answers; the service writes it out. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export const json = (
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply => ({
  status,
  headers: { 'Content-Type': JSON_TYPE, ...headers },
  body: JSON.stringify(value),
});

/** Feedly answers a successful change with an empty 200. */
export const empty = (status = 200): Reply => ({ status, body: '' });

export const html = (status: number, text: string): Reply => ({
  status,
  headers: {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...pageHeaders(),
  },
  body: text,
});

export const redirect = (location: string): Reply => ({
  status: 302,
  headers: { Location: location, 'Cache-Control': 'no-store' },
  body: '',
});

/** Percent-decodes when the text is well-formed, otherwise keeps it as it came. */
export function decodeSafe(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A query string as clients really send it: values may be unencoded (containing ":" and "/")
 * or percent-encoded. "+" stays "+" unless `plusIsSpace` (form bodies). First value wins.
 */
export function parseQuery(raw: string, plusIsSpace = false): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    const rawName = at === -1 ? piece : piece.slice(0, at);
    const rawValue = at === -1 ? '' : piece.slice(at + 1);
    const decode = (text: string) => decodeSafe(plusIsSpace ? text.replace(/\+/g, ' ') : text);
    const name = decode(rawName);
    if (!(name in out)) out[name] = decode(rawValue);
  }
  return out;
}

/** Largest request body taken; a larger one is answered 413. */
export const BODY_LIMIT = 1_000_000;
/** What of a refused body is read and dropped so that the 413 reaches the client. */
const DRAIN_LIMIT = 64 * BODY_LIMIT;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(new ApiError(413, 'request body too large'));
    };
    if (Number(req.headers['content-length']) > BODY_LIMIT) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The rest of a refused body is read and dropped: closing the connection now would
      // reset it under the client before it reads the answer.
      if (refused) {
        if (size > DRAIN_LIMIT) req.destroy();
        return;
      }
      if (size > BODY_LIMIT) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(400, 'Invalid JSON');
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object body, or form fields when the client sent a form. */
export function parseFields(
  text: string,
  contentType: string | undefined,
): Record<string, unknown> {
  const isForm = (contentType ?? '').includes('application/x-www-form-urlencoded');
  if (isForm || (!contentType && !text.trimStart().startsWith('{') && text.includes('='))) {
    return parseQuery(text.trim(), true);
  }
  const value = parseJson(text);
  if (!isRecord(value)) throw new ApiError(400, 'Invalid JSON');
  return value;
}

/**
 * Takes one parameter whose value may itself hold "&", "?" or "=" (clients append it unencoded):
 * its value runs to the first of the parameters that can follow it, or to the end.
 */
export function extractRawParam(
  query: string,
  name: string,
  followers: readonly string[],
): { value?: string; rest: string } {
  const head = `${name}=`;
  const start = query.startsWith(head) ? 0 : query.indexOf(`&${head}`) + 1;
  if (start === 0 && !query.startsWith(head)) return { rest: query };
  const from = start + head.length;
  const ends = followers.map((p) => query.indexOf(`&${p}=`, from)).filter((i) => i !== -1);
  const end = ends.length ? Math.min(...ends) : query.length;
  return { value: query.slice(from, end), rest: `${query.slice(0, start)}${query.slice(end + 1)}` };
}
