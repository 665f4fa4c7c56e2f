import type { Context } from './context';
import { ApiError } from './errors';
import { isRecord, json, parseJson, readBody, type Reply } from './http';
import type { Route } from './router';
import { USER_ID } from './seed';
import { ACCESS_TOKEN_LIFETIME_S } from './tokens';

/**
 * /__admin: faults, token expiry, reset and a look at the state, for tests. Off unless the
 * service was started for tests; then open to loopback callers that are no web page of another
 * origin (every browser on the machine is loopback, so the address alone proves nothing).
 */

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const ADMIN_PREFIX = '/__admin/';

export const isAdminPath = (route: string): boolean => route.startsWith(ADMIN_PREFIX);

export function isLoopback(ctx: Context): boolean {
  return LOOPBACK.has(ctx.req.socket.remoteAddress ?? '');
}

/** The origins of this service's own pages: the public origin and both loopback names. */
export function ownOrigins(settings: { origin: string }, port: number): ReadonlySet<string> {
  return new Set([settings.origin, `http://localhost:${port}`, `http://127.0.0.1:${port}`]);
}

/**
 * Why an admin request is refused, or undefined when it may go on: test tools send no Origin;
 * a browser sends one (and Sec-Fetch-Site) for every cross-origin request that could read or
 * change anything, and only the service's own pages pass.
 */
export function adminRefusal(ctx: Context, own: ReadonlySet<string>): string | undefined {
  if (!isLoopback(ctx)) return 'admin is open to loopback only';
  const { origin } = ctx.req.headers;
  if (origin !== undefined && !own.has(origin)) return 'admin is closed to other origins';
  const site = ctx.req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'admin is closed to other sites';
  }
  return undefined;
}

async function optionalBody(ctx: Context): Promise<Record<string, unknown>> {
  const text = await readBody(ctx.req);
  if (text.trim() === '') return {};
  const body = parseJson(text);
  if (!isRecord(body)) throw new ApiError(400, 'Invalid JSON');
  return body;
}

async function setFaults(ctx: Context): Promise<Reply> {
  ctx.state.faults.configure(await optionalBody(ctx));
  return json(200, ctx.state.faults.snapshot);
}

function clearFaults(ctx: Context): Reply {
  ctx.state.faults.clear();
  return json(200, ctx.state.faults.snapshot);
}

/** `{refreshTokens?: boolean}`: tokens forgotten as by a restart; refresh tokens only if asked. */
async function restart(ctx: Context): Promise<Reply> {
  const body = await optionalBody(ctx);
  if (body.refreshTokens !== undefined && typeof body.refreshTokens !== 'boolean') {
    throw new ApiError(400, 'refreshTokens must be a boolean');
  }
  return json(200, { forgotten: ctx.state.tokens.forget(body.refreshTokens === true) });
}

function expireTokens(ctx: Context): Reply {
  return json(200, { expired: ctx.state.tokens.expireAll(ctx.state.now()) });
}

async function reset(ctx: Context): Promise<Reply> {
  const body = await optionalBody(ctx);
  const count = body.seedEntries;
  if (
    count !== undefined &&
    (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 20_000)
  ) {
    throw new ApiError(400, 'seedEntries must be an integer from 0 to 20000');
  }
  const at = body.at;
  if (at !== undefined && (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0)) {
    throw new ApiError(400, 'at must be a time in milliseconds');
  }
  const large = body.largeThread;
  if (large !== undefined && typeof large !== 'boolean') {
    throw new ApiError(400, 'largeThread must be a boolean');
  }
  ctx.state.reset(count as number | undefined, at as number | undefined, large === true);
  return json(200, { entries: ctx.state.seed.entries.length, baseTime: ctx.state.seed.baseTime });
}

/** Signs the user in without the sign-in page (for set-up in tests and benchmarks). */
function mintToken(ctx: Context): Reply {
  const { tokens } = ctx.state;
  const now = ctx.state.now();
  return json(200, {
    id: USER_ID,
    access_token: tokens.issueAccess(USER_ID, now),
    refresh_token: tokens.issueRefresh(USER_ID),
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    token_type: 'Bearer',
    plan: 'standard',
    provider: 'local',
  });
}

/** A personal access token, as the /v3/auth/dev page makes one; `lifetimeSeconds` may shorten it. */
async function mintPersonalToken(ctx: Context): Promise<Reply> {
  const body = await optionalBody(ctx);
  const lifetime = body.lifetimeSeconds;
  if (
    lifetime !== undefined &&
    (typeof lifetime !== 'number' || !Number.isInteger(lifetime) || lifetime < 1)
  ) {
    throw new ApiError(400, 'lifetimeSeconds must be a positive integer');
  }
  const now = ctx.state.now();
  const { token, expiresAt } = ctx.state.tokens.issuePersonal(
    USER_ID,
    now,
    lifetime as number | undefined,
  );
  return json(200, {
    id: USER_ID,
    access_token: token,
    expires_in: Math.round((expiresAt - now) / 1000),
    expiresAt,
  });
}

/** Sets the daily limit and starts a fresh window: `{limit?, count?}`. */
async function setRateLimit(ctx: Context): Promise<Reply> {
  ctx.state.rateLimit.configure(await optionalBody(ctx));
  return json(200, ctx.state.rateLimit.snapshot);
}

function snapshot(ctx: Context): Reply {
  const { state } = ctx;
  return json(200, {
    userId: USER_ID,
    baseTime: state.seed.baseTime,
    entryCount: state.seed.entries.length,
    readEntryIds: [...state.read],
    savedEntryIds: [...state.saved].sort((a, b) => b[1] - a[1]).map(([id]) => id),
    subscriptions: state.subscriptions.map((s) => ({ ...s, categories: [...s.categories] })),
    markers: state.markerLog,
    markCounts: Object.fromEntries(state.markCounts),
    beacon: { hits: state.beaconHits.length, log: state.beaconHits },
    requests: state.requestLog,
    faults: state.faults.snapshot,
    tokens: state.tokens.counts,
    rateLimit: state.rateLimit.snapshot,
  });
}

/** The seed's notable entries and its feeds, so tests can find what they exercise. */
function seedSummary(ctx: Context): Reply {
  const { seed } = ctx.state;
  return json(200, {
    userId: USER_ID,
    baseTime: seed.baseTime,
    notable: seed.notable,
    feeds: seed.feeds.map((f) => ({
      id: f.id,
      title: f.title,
      categories: f.subscribedIn ?? null,
    })),
    hackerNewsItems: [...seed.hackerNews.values()].filter((i) => i.type === 'story').length,
    designerNewsStories: seed.designerNews.size,
  });
}

export const ADMIN_ROUTES: readonly Route[] = [
  { pattern: '/__admin/faults', methods: { POST: setFaults, DELETE: clearFaults } },
  { pattern: '/__admin/expire-tokens', methods: { POST: expireTokens } },
  { pattern: '/__admin/restart', methods: { POST: restart } },
  { pattern: '/__admin/reset', methods: { POST: reset } },
  { pattern: '/__admin/state', methods: { GET: snapshot } },
  { pattern: '/__admin/seed', methods: { GET: seedSummary } },
  { pattern: '/__admin/token', methods: { POST: mintToken } },
  { pattern: '/__admin/personal-token', methods: { POST: mintPersonalToken } },
  { pattern: '/__admin/rate-limit', methods: { POST: setRateLimit } },
];
