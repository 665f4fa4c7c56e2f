import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ADMIN_ROUTES, adminRefusal, isAdminPath, ownOrigins } from './admin';
import { approve, authorize, token } from './auth';
import type { Context, ServiceSettings } from './context';
import { corsHeaders, preflightHeaders, webOrigins } from './cors';
import { createDevToken, devTokenForm } from './devtoken';
import { ApiError, errorBody } from './errors';
import { replaceMember, suffixMember, type Json } from './corrupt';
import type { Corruption, FaultRule } from './faults';
import { appPolicy, securityHeaders } from './headers';
import { json, type Reply } from './http';
import { DEFAULT_NATIVE_REDIRECT_URI } from '../config/defaults.js';
import { createImageCache } from './images';
import { markerCounts } from './counts';
import { readsDelta, tagsDelta } from './deltas';
import { entriesMget } from './entries';
import { markers } from './markers';
import { profile } from './profile';
import { dispatch, type Route } from './router';
import { searchFeeds } from './search';
import { DEFAULT_ENTRY_COUNT } from './seed';
import { rateLimitReached } from './ratelimit';
import { ServiceState } from './state';
import { serveStatic } from './static';
import { streamContents, streamIds } from './streams';
import { listSubscriptions, subscribe, unsubscribeMany, unsubscribeOne } from './subscriptions';
import { designerNewsStory, hackerNewsItem } from './threads';

export interface ServiceOptions {
  clientId: string;
  clientSecret: string;
  /** The redirect URI the sign-in accepts; default http://localhost:<port>. */
  redirectUri?: string;
  /** The native apps' redirect URI the sign-in also accepts; default corvel://auth. */
  nativeRedirectUri?: string;
  /** The exported web app; default <repo>/dist. */
  distDir?: string;
  /** Entries in the seed; default SEED_ENTRIES from the environment, else 600. */
  seedEntries?: number;
  /** Every seeded article with a body of this many characters (least, most), as benchmarks want. */
  articleChars?: readonly [number, number];
  now?: () => number;
  /** Origin put into URLs that point back here (images, Designer News); default http://localhost:<port>. */
  publicOrigin?: string;
  /** Serve the test hooks under /__admin/ (faults, tokens, reset, state); default off. */
  admin?: boolean;
  /** API requests allowed a day; default generous (DEFAULT_DAILY_LIMIT). */
  dailyLimit?: number;
  /**
   * Origins of app builds served elsewhere (a development server) that may read answers, beside
   * the service's own origins and the redirect URI's.
   */
  appOrigins?: readonly string[];
  /** Origins the served web build talks to besides this one (its Feedly, comments, reports). */
  connectOrigins?: readonly string[];
}

export interface RunningService {
  port: number;
  origin: string;
  close(): Promise<void>;
}

export interface Service {
  readonly state: ServiceState;
  listen(port?: number, host?: string): Promise<RunningService>;
}

const API_ROUTES: readonly Route[] = [
  { pattern: '/v3/auth/auth', methods: { GET: authorize } },
  { pattern: '/v3/auth/approve', methods: { GET: approve, POST: approve } },
  { pattern: '/v3/auth/token', methods: { POST: token } },
  { pattern: '/v3/auth/dev', methods: { GET: devTokenForm, POST: createDevToken } },
  { pattern: '/v3/profile', methods: { GET: profile } },
  { pattern: '/v3/streams/contents', methods: { GET: streamContents } },
  { pattern: '/v3/streams/ids', methods: { GET: streamIds } },
  { pattern: '/v3/markers', methods: { POST: markers } },
  { pattern: '/v3/entries/.mget', methods: { POST: entriesMget } },
  { pattern: '/v3/markers/counts', methods: { GET: markerCounts } },
  { pattern: '/v3/markers/reads', methods: { GET: readsDelta } },
  { pattern: '/v3/markers/tags', methods: { GET: tagsDelta } },
  { pattern: '/v3/subscriptions', methods: { GET: listSubscriptions, POST: subscribe } },
  { pattern: '/v3/subscriptions/.mdelete', methods: { DELETE: unsubscribeMany } },
  { pattern: /^\/v3\/subscriptions\/(.+)$/, methods: { DELETE: unsubscribeOne } },
  { pattern: '/v3/search/feeds', methods: { GET: searchFeeds } },
  { pattern: /^\/api\/v1\/items\/([^/]+)\/?$/, methods: { GET: hackerNewsItem } },
];

const DESIGNER_NEWS = /^\/(?:www\.)?designernews\.co\/stories\/(\d+)\/?$/;
const STORY_ROUTES: readonly Route[] = [
  { pattern: DESIGNER_NEWS, methods: { GET: designerNewsStory } },
];

const isApiPath = (p: string) => p.startsWith('/v3/') || p.startsWith('/api/');
/** Pages a browser shows are no API requests; neither are the comment APIs, which are not Feedly. */
const BROWSER_PAGES = new Set(['/v3/auth/auth', '/v3/auth/approve', '/v3/auth/dev']);
const isBudgeted = (p: string) => p.startsWith('/v3/') && !BROWSER_PAGES.has(p);
/** Where faults and latency apply: the API and the comment-thread JSON, never admin or files. */
const inFaultScope = (p: string) => isApiPath(p) || DESIGNER_NEWS.test(p);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = Reply | 'sent' | 'dropped';

/** A JSON answer with the corruption applied; other answers as they are. */
function corrupted(reply: Reply, { member, value, idSuffix }: Corruption): Reply {
  if (typeof reply.body !== 'string') return reply;
  let parsed: Json;
  try {
    parsed = JSON.parse(reply.body) as Json;
  } catch {
    return reply;
  }
  const swapped = replaceMember(parsed, member, value);
  const body = idSuffix ? suffixMember(swapped, 'id', idSuffix) : swapped;
  return { ...reply, body: JSON.stringify(body) };
}

export function createService(options: ServiceOptions): Service {
  const now = options.now ?? Date.now;
  const envCount = Number.parseInt(process.env.SEED_ENTRIES ?? '', 10);
  const entryCount = options.seedEntries ?? (envCount >= 0 ? envCount : DEFAULT_ENTRY_COUNT);
  const state = new ServiceState(now, entryCount, options.dailyLimit, options.articleChars);
  const images = createImageCache();
  const distDir = path.resolve(options.distDir ?? path.join(__dirname, '..', 'dist'));
  let settings: ServiceSettings | undefined;
  let own: ReadonlySet<string> = new Set();
  /** Origins whose pages may read answers (CORS). */
  let allowed: ReadonlySet<string> = new Set();
  const security = securityHeaders(appPolicy(webOrigins(options.connectOrigins ?? [])));

  function faultReply(rule: FaultRule): Reply {
    if (rule.kind === '500') throw new ApiError(500, 'internal error');
    if (rule.kind === 'oauthError') return json(400, { error: 'invalid_grant' });
    if (rule.kind === 'emptyJson') return json(200, {});
    if (rule.kind === '429') {
      throw rateLimitReached({
        ...state.rateLimit.headers(state.rateLimit.limit),
        'X-Ratelimit-Reset': String(rule.resetSeconds ?? 1),
      });
    }
    return {
      status: rule.status ?? 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<html><body><h1>Service temporarily unavailable</h1></body></html>',
    };
  }

  async function respond(ctx: Context, res: ServerResponse): Promise<Outcome> {
    const { req, path: route } = ctx;
    if (isAdminPath(route)) {
      if (!options.admin) throw new ApiError(404, `not found: ${route}`);
      if (ctx.method === 'OPTIONS') throw new ApiError(403, 'admin is closed to other origins');
      const refusal = adminRefusal(ctx, own);
      if (refusal) throw new ApiError(403, refusal);
      return (
        (await dispatch(ADMIN_ROUTES, ctx)) ??
        json(404, errorBody(404, 'unknown admin path', now()))
      );
    }
    if (ctx.method === 'OPTIONS') {
      return { status: 204, headers: preflightHeaders(req, allowed), body: '' };
    }
    if (route === '/beacon') {
      state.beaconHits.push({ at: now(), via: ctx.query, referer: req.headers.referer });
      return { status: 204, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' };
    }
    if (inFaultScope(route)) {
      const budget = isBudgeted(route) ? state.rateLimit.take() : undefined;
      const reply =
        budget?.allowed === false ? errorReply(rateLimitReached({})) : await faulted(ctx);
      if (reply === 'dropped') return reply;
      return { ...reply, headers: { ...budget?.headers, ...reply.headers } };
    }
    const imageName = /^\/images\/([\w.-]+)$/.exec(route)?.[1];
    if (imageName && (ctx.method === 'GET' || ctx.method === 'HEAD')) {
      const file = images(imageName);
      if (!file)
        return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };
      return {
        status: 200,
        headers: { 'Content-Type': file.contentType, 'Cache-Control': 'public, max-age=86400' },
        body: file.data,
      };
    }
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
      throw new ApiError(404, `not found: ${route}`);
    serveStatic(req, res, distDir, route, ctx.query);
    return 'sent';
  }

  async function faulted(ctx: Context): Promise<Reply | 'dropped'> {
    if (state.faults.latencyMs > 0) await sleep(state.faults.latencyMs);
    const target = ctx.query ? `${ctx.path}?${ctx.query}` : ctx.path;
    const rule = state.faults.take(target);
    if (rule?.kind === 'drop') {
      ctx.req.socket.destroy();
      return 'dropped';
    }
    try {
      if (rule) return faultReply(rule);
      const reply = (await dispatch(API_ROUTES, ctx)) ?? (await dispatch(STORY_ROUTES, ctx));
      if (!reply) throw new ApiError(404, 'API not found');
      const corruption = state.faults.corruptionFor(target);
      return corruption ? corrupted(reply, corruption) : reply;
    } catch (error) {
      return errorReply(error);
    }
  }

  function errorReply(error: unknown): Reply {
    if (error instanceof ApiError) {
      return json(error.status, errorBody(error.status, error.message, now()), {
        ...error.headers,
      });
    }
    process.stderr.write(
      `corvel service: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    return json(500, errorBody(500, 'internal error', now()));
  }

  function write(req: IncomingMessage, res: ServerResponse, reply: Reply) {
    const body = reply.body ?? '';
    res.writeHead(reply.status, {
      // Admin answers are for test tools, never readable by a page of another origin.
      ...(isAdminPath(req.url ?? '') ? {} : corsHeaders(req, allowed)),
      // Answers about the account are not for the browser's cache (a shared computer).
      ...(isApiPath(req.url ?? '') ? { 'Cache-Control': 'no-store' } : {}),
      ...reply.headers,
      // The service's time, which a reset to a given time moves (Node would send the clock's).
      Date: new Date(state.now()).toUTCString(),
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // Every answer, files included; a page of the service's own sets its own policy.
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const ctx: Context = {
      req,
      method: req.method ?? 'GET',
      path: mark === -1 ? url : url.slice(0, mark),
      query: mark === -1 ? '' : url.slice(mark + 1),
      state,
      settings: settings as ServiceSettings,
    };
    let outcome: Outcome;
    try {
      outcome = await respond(ctx, res);
    } catch (error) {
      outcome = errorReply(error);
    }
    try {
      if (outcome !== 'sent' && outcome !== 'dropped') {
        if (res.headersSent || res.destroyed) res.destroy();
        else write(req, res, outcome);
      }
    } catch {
      res.destroy();
    }
    if (!isAdminPath(ctx.path)) {
      state.recordRequest({
        at: now(),
        method: ctx.method,
        path: url,
        status:
          outcome === 'dropped' ? 'dropped' : outcome === 'sent' ? res.statusCode : outcome.status,
      });
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return {
    state,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const actual = (server.address() as AddressInfo).port;
          const local = `http://localhost:${actual}`;
          const origin = (options.publicOrigin ?? local).replace(/\/+$/, '');
          own = ownOrigins({ origin }, actual);
          settings = {
            clientId: options.clientId,
            clientSecret: options.clientSecret,
            redirectUri: options.redirectUri ?? local,
            nativeRedirectUri: options.nativeRedirectUri ?? DEFAULT_NATIVE_REDIRECT_URI,
            origin,
            beaconUrl: `http://127.0.0.1:${actual}/beacon`,
            distDir,
            ownOrigins: own,
          };
          allowed = new Set(
            webOrigins([...own, settings.redirectUri, ...(options.appOrigins ?? [])]),
          );
          resolve({
            port: actual,
            origin: local,
            close: () =>
              new Promise<void>((done) => {
                server.close(() => done());
                server.closeAllConnections();
              }),
          });
        });
      });
    },
  };
}
