import type { IncomingMessage } from 'node:http';

/**
 * Cross-origin access, only for the origins of the app's own builds: the service's own origins,
 * the web app's configured origin (its redirect URI) and any named when the service started. Any
 * other page, another local port included, gets no CORS headers and so cannot read an answer.
 */

export const RATE_HEADERS = ['X-Ratelimit-Count', 'X-Ratelimit-Limit', 'X-Ratelimit-Reset'];

/** The origin of an http(s) URL, or undefined for anything else (a native scheme, a typo). */
export function webOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The web origins among `urls`; anything else is left out. */
export const webOrigins = (urls: readonly string[]): string[] =>
  urls.flatMap((url) => {
    const origin = webOrigin(url);
    return origin ? [origin] : [];
  });

export function corsHeaders(
  req: IncomingMessage,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  const origin = req.headers.origin;
  // Vary even when refused: a cache must not hand one origin's answer to another.
  if (!origin || !allowed.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    // Date: the app goes by Feedly's time for its unread window.
    'Access-Control-Expose-Headers': [...RATE_HEADERS, 'Date'].join(', '),
    Vary: 'Origin',
  };
}

export function preflightHeaders(
  req: IncomingMessage,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  const base = corsHeaders(req, allowed);
  if (!base['Access-Control-Allow-Origin']) return base;
  const requested = req.headers['access-control-request-headers'];
  return {
    ...base,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string' && requested
        ? requested
        : 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    ...(req.headers['access-control-request-private-network'] === 'true'
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {}),
  };
}
