import type { IncomingMessage } from 'node:http';

/** Cross-origin access for pages served from any localhost port (a dev server, say). */

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export const RATE_HEADERS = ['X-Ratelimit-Count', 'X-Ratelimit-Limit', 'X-Ratelimit-Reset'];

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    // Date: the app goes by Feedly's time for its unread window.
    'Access-Control-Expose-Headers': [...RATE_HEADERS, 'Date'].join(', '),
    Vary: 'Origin',
  };
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const base = corsHeaders(req);
  if (!base['Access-Control-Allow-Origin']) return {};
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
