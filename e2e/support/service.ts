import { ORIGIN } from './browser';

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** The local service's admin endpoint. */
export const admin = {
  /** Back to the seed; `at` builds it at that time and runs the service's clock on from there. */
  reset: (body?: { at?: number }) => call('POST', '/__admin/reset', body),
  state: () => call('GET', '/__admin/state'),
  faults: (faults: unknown) => call('POST', '/__admin/faults', faults),
  expireTokens: () => call('POST', '/__admin/expire-tokens'),
  /** Forgets the access tokens as a restart would (and the refresh tokens, if asked). */
  restart: (body: { refreshTokens?: boolean } = {}) => call('POST', '/__admin/restart', body),
  /** A personal access token, as the /v3/auth/dev page makes one. */
  personalToken: (body?: { lifetimeSeconds?: number }) =>
    call('POST', '/__admin/personal-token', body ?? {}) as Promise<{
      id: string;
      access_token: string;
      expiresAt: number;
    }>,
  /** The daily limit, with a fresh window (`count` requests already used). */
  rateLimit: (body: { limit?: number; count?: number }) =>
    call('POST', '/__admin/rate-limit', body) as Promise<{ limit: number; count: number }>,
};

/** The parts of GET /__admin/state the tests read. */
export interface ServiceSnapshot {
  userId: string;
  readEntryIds: string[];
  savedEntryIds: string[];
  subscriptions: { feedId: string; title: string; categories: string[] }[];
  markers: { at: number; action: string; type: string; ids: string[] }[];
  requests: { at: number; method: string; path: string; status: number | 'dropped' }[];
}

export const serviceState = () => admin.state() as Promise<ServiceSnapshot>;

/** Reseeds with this many entries; later plain resets keep the count, so put it back after. */
export const resetSeed = (seedEntries: number) =>
  call('POST', '/__admin/reset', { seedEntries }) as Promise<{ entries: number }>;

/** A Feedly entry as the service renders it (the fields the tests read). */
export interface ServiceEntry {
  id: string;
  title?: string;
  published: number;
  unread: boolean;
  origin: { streamId: string; title?: string };
}

/** A user request with a freshly minted token. */
async function asUser(route: string): Promise<Response> {
  const { access_token: token } = (await call('POST', '/__admin/token')) as {
    access_token: string;
  };
  const response = await fetch(`${ORIGIN}${route}`, {
    headers: { Authorization: `OAuth ${token}` },
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return response;
}

/**
 * A call of the Feedly API as another device of the same account would make it (a token of
 * its own); resolves when the service has taken it.
 */
export async function elsewhere(method: 'POST' | 'DELETE', route: string, body?: unknown) {
  const { access_token: token } = (await call('POST', '/__admin/token')) as {
    access_token: string;
  };
  const response = await fetch(`${ORIGIN}${route}`, {
    method,
    headers: {
      Authorization: `OAuth ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
}

/** The service's unread counts by stream id; All Items under "all". */
export async function serviceCounts(): Promise<Map<string, number>> {
  const body = (await (await asUser('/v3/markers/counts')).json()) as {
    unreadcounts: { id: string; count: number }[];
  };
  return new Map(
    body.unreadcounts.map(({ id, count }) => [
      id.endsWith('/category/global.all') ? 'all' : id,
      count,
    ]),
  );
}

/** One page of a stream, fetched as the user with a freshly minted token. */
export async function streamPage(
  streamId: string,
  query = 'count=100&unreadOnly=true',
): Promise<{ items: ServiceEntry[]; continuation?: string }> {
  const response = await asUser(`/v3/streams/contents?streamId=${streamId}&${query}`);
  return (await response.json()) as { items: ServiceEntry[]; continuation?: string };
}

/** The first page of All Items that the app fetches after sign-in. */
export async function allItemsPage(): Promise<ServiceEntry[]> {
  const { userId } = await serviceState();
  return (await streamPage(`user/${userId}/category/global.all`)).items;
}
