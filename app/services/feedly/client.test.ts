import { createFeedlyClient, type RefreshOutcome, type SessionHooks } from './client';
import {
  classifyFailure,
  failureMessage,
  rateLimitMessage,
  type FailureClass,
  type FeedlyFailure,
} from './errors';
import { holdUntil } from './rateLimit';
import { send } from './transport';
import { feedlyURL } from './url';

const BASE = 'https://feedly.test/v3';
const T0 = Date.UTC(2026, 0, 1, 14, 0, 0);

type Reply =
  { status: number; body?: unknown; headers?: Record<string, string> } | 'offline' | 'hang';

/** A fetch that answers by a function of the request; records the requests. */
function fakeFetch(answer: (url: string, token: string | undefined) => Reply) {
  const sent: { url: string; method: string; token?: string; body?: string }[] = [];
  const fetch = jest.fn((url: string, init: RequestInit) => {
    const token = (init.headers as Record<string, string>).Authorization?.replace('OAuth ', '');
    sent.push({ url, method: String(init.method), token, body: init.body as string | undefined });
    const reply = answer(url, token);
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return Promise.resolve(new Response(text, { status: reply.status, headers: reply.headers }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

/** A session whose refresh hands out `next` after `refreshAnswer` resolves. */
function session(options: { token?: string; refresh?: () => Promise<RefreshOutcome> } = {}) {
  let token = options.token ?? 'old';
  let id = 's1';
  const hooks: SessionHooks & {
    ended: number;
    limited: number[];
    refreshes: number;
    /** Another sign-in (a token of '' signs out). */
    switchTo(session: string, token: string): void;
  } = {
    ended: 0,
    limited: [],
    refreshes: 0,
    session: () => (token ? { id, accessToken: token } : undefined),
    refresh: async () => {
      hooks.refreshes++;
      const outcome = options.refresh ? await options.refresh() : 'refreshed';
      if (outcome === 'refreshed') token = `new${hooks.refreshes}`;
      return outcome;
    },
    sessionEnded: () => void hooks.ended++,
    rateLimited: (until) => void hooks.limited.push(until),
    switchTo: (session, next) => {
      id = session;
      token = next;
    },
  };
  return hooks;
}

const expired = { status: 401, body: { errorCode: 401, errorMessage: 'token expired: 1 (-2)' } };
const invalid = { status: 401, body: { errorCode: 401, errorMessage: 'invalid token' } };
const ok = { status: 200, body: { items: [] } };

let now = T0;
beforeEach(() => {
  now = T0;
});
const clock = () => now;

describe('feedlyURL', () => {
  test.each([
    [
      'search text',
      '/search/feeds',
      { query: 'C# & R&D?count=-1' },
      '/search/feeds?query=C%23%20%26%20R%26D%3Fcount%3D-1',
    ],
    ['a single space', '/search/feeds', { query: ' ' }, '/search/feeds?query=%20'],
    [
      'a feed id with & # +',
      '/streams/contents',
      { streamId: 'feed/https://x.example/a?b=1&c=2#d+e', count: 100 },
      '/streams/contents?streamId=feed%2Fhttps%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2%23d%2Be&count=100',
    ],
    [
      'undefined values left out',
      '/streams/contents',
      { streamId: 's', continuation: undefined },
      '/streams/contents?streamId=s',
    ],
    ['no query', '/subscriptions', {}, '/subscriptions'],
  ])('%s', (_name, path, query, expected) => {
    expect(feedlyURL(path, query, BASE)).toBe(BASE + expected);
    // Feedly reads back exactly what was given.
    const params = Object.fromEntries(new URL(feedlyURL(path, query, BASE)).searchParams);
    const given = Object.fromEntries(
      Object.entries(query)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    );
    expect(params).toEqual(given);
  });
});

describe('transport: time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a call that never answers', 'hang' as const, { kind: 'timeout' }],
    ['no connection', 'offline' as const, { kind: 'offline' }],
  ])('%s ends as %j', async (_name, reply, failure) => {
    const { fetch } = fakeFetch(() => reply);
    const result = send(
      { method: 'GET', url: `${BASE}/x`, timeoutMs: 5000 },
      { fetch, now: clock },
    );
    await jest.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toEqual({ ok: false, failure });
  });

  test.each([
    ['GET', 20_000],
    ['POST', 15_000],
  ] as const)('a %s through the client is given up after %i ms', async (method, limit) => {
    const { fetch } = fakeFetch(() => 'hang');
    const client = createFeedlyClient(session(), { fetch, now: clock });
    let settled: unknown = null;
    void client.call({ method, path: '/x' }).then((result) => (settled = result));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, failure: { kind: 'timeout' } });
  });
});

describe('transport: answers', () => {
  const json = (value: unknown) => JSON.stringify(value);
  test.each<[string, number, string, unknown]>([
    ['an empty 200', 200, '', { ok: true, status: 200, body: null }],
    ['JSON', 200, '[1]', { ok: true, status: 200, body: [1] }],
    [
      'a portal page with 200',
      200,
      '<html>sign in</html>',
      { ok: false, failure: { kind: 'notFeedly', status: 200 } },
    ],
    [
      'a 500',
      500,
      json({ errorMessage: 'internal error' }),
      { ok: false, failure: { kind: 'refused', status: 500, message: 'internal error' } },
    ],
    [
      'a 403 that is not JSON',
      403,
      'no',
      { ok: false, failure: { kind: 'refused', status: 403, message: undefined } },
    ],
  ])('%s', async (_name, status, text, expected) => {
    const fetch = (async () =>
      new Response(text, { status })) as unknown as typeof globalThis.fetch;
    const request = { method: 'GET' as const, url: `${BASE}/x`, timeoutMs: 1000 };
    await expect(send(request, { fetch, now: clock })).resolves.toEqual(expected);
  });
});

describe('transport: answers only from the API\u2019s origin', () => {
  /** An answer as fetch would give it after `how`. */
  const answered = (how: { url?: string; type?: ResponseType; status?: number }) => {
    const response = new Response(JSON.stringify({ id: 'someone-else' }), {
      status: how.status ?? 200,
    });
    if (how.url !== undefined) Object.defineProperty(response, 'url', { value: how.url });
    if (how.type !== undefined) Object.defineProperty(response, 'type', { value: how.type });
    return response;
  };

  test.each<[string, { url?: string; type?: ResponseType; status?: number }, boolean]>([
    ['a redirect held back (the web)', { type: 'opaqueredirect', url: `${BASE}/profile` }, false],
    ['a redirect followed to another port', { url: 'https://feedly.test:8443/v3/profile' }, false],
    ['a redirect followed to another host', { url: 'https://elsewhere.test/v3/profile' }, false],
    ['a redirect status handed over as it came', { status: 302 }, false],
    ['an answer from the address asked', { url: `${BASE}/profile` }, true],
    ['a stand-in that names no address', {}, true],
  ])('%s', async (_name, how, taken) => {
    const fetch = jest.fn(async () => answered(how));
    const result = await send(
      { method: 'GET', url: `${BASE}/profile`, token: 't', timeoutMs: 1000 },
      { fetch: fetch as unknown as typeof globalThis.fetch, now: clock },
    );
    expect(result).toEqual(
      taken
        ? { ok: true, status: 200, body: { id: 'someone-else' } }
        : { ok: false, failure: { kind: 'notFeedly', status: how.status ?? 200 } },
    );
    // Browsers are asked not to follow redirects at all.
    expect(fetch).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ redirect: 'manual' }),
    );
  });
});

describe('refresh', () => {
  test('calls meeting an expired token at once share one refresh and each retries once', async () => {
    const hooks = session();
    const { fetch, sent } = fakeFetch((_url, token) => (token === 'old' ? expired : ok));
    const client = createFeedlyClient(hooks, { fetch, now: clock });
    const results = await Promise.all([
      client.call({ path: '/streams/contents' }),
      client.call({ path: '/subscriptions' }),
      client.call({ method: 'POST', path: '/markers', body: {} }),
    ]);
    expect(results.every((result) => result.ok)).toBe(true);
    expect(hooks.refreshes).toBe(1);
    expect(sent.map((request) => request.token)).toEqual([
      'old',
      'old',
      'old',
      'new1',
      'new1',
      'new1',
    ]);
  });

  test('a refresh under way is shared by calls that meet the old token meanwhile, and awaited by calls started meanwhile', async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const hooks = session({
      refresh: async () => {
        await gate;
        return 'refreshed';
      },
    });
    const { fetch, sent } = fakeFetch((_url, token) => (token === 'old' ? expired : ok));
    const client = createFeedlyClient(hooks, { fetch, now: clock });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const first = [
      client.call({ path: '/streams/contents' }),
      client.call({ path: '/subscriptions' }),
    ];
    await settle();
    // Both met the expired token while the refresh was still waiting for its answer.
    expect(sent.map((request) => request.token)).toEqual(['old', 'old']);
    const later = client.call({ method: 'POST', path: '/markers', body: {} });
    await settle();
    expect(sent).toHaveLength(2);

    open();
    const results = await Promise.all([...first, later]);
    expect(results.every((result) => result.ok)).toBe(true);
    expect(hooks.refreshes).toBe(1);
    expect(sent.map((request) => request.token)).toEqual(['old', 'old', 'new1', 'new1', 'new1']);
  });

  test.each<
    [
      string,
      Reply[],
      RefreshOutcome,
      { refreshes: number; ended: number; failure?: FeedlyFailure; calls: number },
    ]
  >([
    ['expired, then served', [expired, ok], 'refreshed', { refreshes: 1, ended: 0, calls: 2 }],
    [
      'invalid (service restarted), then served',
      [invalid, ok],
      'refreshed',
      { refreshes: 1, ended: 0, calls: 2 },
    ],
    [
      'invalid even after a refresh',
      [invalid, invalid],
      'refreshed',
      { refreshes: 1, ended: 1, failure: { kind: 'signedOut' }, calls: 2 },
    ],
    [
      'expired even after a refresh',
      [expired, expired],
      'refreshed',
      { refreshes: 1, ended: 1, failure: { kind: 'signedOut' }, calls: 2 },
    ],
    [
      'a refresh Feedly refuses',
      [expired],
      'rejected',
      { refreshes: 1, ended: 1, failure: { kind: 'signedOut' }, calls: 1 },
    ],
    [
      'a refresh without an answer',
      [invalid],
      'unreachable',
      { refreshes: 1, ended: 0, failure: { kind: 'offline' }, calls: 1 },
    ],
    // A 401 that names no token, or a 403, is checked against the profile (the 2nd call).
    [
      'a 401 that names no token, the profile served: the refusal stands',
      [{ status: 401, body: { errorMessage: 'must be a pro user' } }, ok],
      'refreshed',
      {
        refreshes: 0,
        ended: 0,
        failure: { kind: 'refused', status: 401, message: 'must be a pro user' },
        calls: 2,
      },
    ],
    [
      'a 403, the profile served: the refusal stands',
      [{ status: 403 }, ok],
      'refreshed',
      { refreshes: 0, ended: 0, failure: { kind: 'refused', status: 403 }, calls: 2 },
    ],
    [
      'a 403, the profile refused too: the session ends',
      [{ status: 403 }, { status: 401, body: { errorMessage: 'unauthorized' } }],
      'refreshed',
      { refreshes: 0, ended: 1, failure: { kind: 'signedOut' }, calls: 2 },
    ],
    [
      'a 401 that names no token, the profile forbidden: the session ends',
      [{ status: 401, body: { errorMessage: 'unauthorized' } }, { status: 403 }],
      'refreshed',
      { refreshes: 0, ended: 1, failure: { kind: 'signedOut' }, calls: 2 },
    ],
    [
      'a 403, the profile says the token expired: refreshed and served',
      [{ status: 403 }, expired, ok],
      'refreshed',
      { refreshes: 1, ended: 0, calls: 3 },
    ],
    [
      'a 403, the profile unanswered: tried again later',
      [{ status: 403 }, 'offline'],
      'refreshed',
      { refreshes: 0, ended: 0, failure: { kind: 'offline' }, calls: 2 },
    ],
  ])('%s', async (_name, replies, outcome, expected) => {
    const hooks = session({ refresh: async () => outcome });
    const { fetch, sent } = fakeFetch(() => replies.shift() ?? 'offline');
    const result = await createFeedlyClient(hooks, { fetch, now: clock }).call({ path: '/x' });
    expect(hooks.refreshes).toBe(expected.refreshes);
    expect(hooks.ended).toBe(expected.ended);
    expect(sent).toHaveLength(expected.calls);
    if (expected.failure) expect(result).toEqual({ ok: false, failure: expected.failure });
    else expect(result.ok).toBe(true);
  });

  test('an answer for a token already replaced retries with the current one, without a refresh', async () => {
    const hooks = session();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetch = jest.fn(async (_url: string, init: RequestInit) => {
      const token = (init.headers as Record<string, string>).Authorization;
      if (token === 'OAuth old') {
        await gate;
        return new Response(JSON.stringify(expired.body), { status: 401 });
      }
      return new Response('{}', { status: 200 });
    }) as unknown as typeof globalThis.fetch;
    const client = createFeedlyClient(hooks, { fetch, now: clock });
    const slow = client.call({ path: '/slow' });
    const fast = client.call({ path: '/fast' });
    release();
    await Promise.all([slow, fast]);
    expect(hooks.refreshes).toBe(1);
  });

  describe('a session that ends while a call is under way', () => {
    /** A fetch whose answers wait for `release`; answers by the token it was sent with. */
    function gatedFetch(answer: (token: string | undefined) => Reply) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const inner = fakeFetch((_url, token) => answer(token));
      const fetch = (async (url: string, init: RequestInit) => {
        const response = inner.fetch(url, init);
        await gate;
        return response;
      }) as unknown as typeof globalThis.fetch;
      return { fetch, sent: inner.sent, release: () => release() };
    }

    test.each<[string, Reply]>([
      ['a page', ok],
      ['an expired token', expired],
      ['an unclear 403', { status: 403 }],
      ['a server fault', { status: 500 }],
    ])(
      '%s for the session that ended is not used, and nothing goes with the next session’s token',
      async (_name, reply) => {
        const hooks = session();
        const { fetch, sent, release } = gatedFetch((token) => (token === 'old' ? reply : ok));
        const client = createFeedlyClient(hooks, { fetch, now: clock });
        const call = client.call({ method: 'POST', path: '/markers', body: { entryIds: ['a'] } });
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Signed out and straight into another account.
        hooks.switchTo('s2', 'other');
        release();
        await expect(call).resolves.toEqual({ ok: false, failure: { kind: 'signedOut' } });
        expect(sent.map((request) => request.token)).toEqual(['old']);
        expect(hooks.refreshes).toBe(0);
        expect(hooks.ended).toBe(0);
      },
    );

    test('a call made for a session that has ended sends nothing', async () => {
      const hooks = session();
      hooks.switchTo('s2', 'other');
      const { fetch, sent } = fakeFetch(() => ok);
      const result = await createFeedlyClient(hooks, { fetch, now: clock }).call({
        path: '/x',
        session: 's1',
      });
      expect(result).toEqual({ ok: false, failure: { kind: 'signedOut' } });
      expect(sent).toEqual([]);
    });

    test('a refresh of the session that ended neither serves nor ends the next one', async () => {
      let finish: (outcome: RefreshOutcome) => void = () => {};
      const hooks = session({ refresh: () => new Promise((resolve) => (finish = resolve)) });
      const { fetch, sent } = fakeFetch((_url, token) => (token === 'old' ? expired : ok));
      const client = createFeedlyClient(hooks, { fetch, now: clock });
      const before = client.call({ path: '/streams/contents' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(hooks.refreshes).toBe(1);
      hooks.switchTo('s2', 'other');
      // The next session's calls do not wait for the old refresh.
      await expect(client.call({ path: '/subscriptions' })).resolves.toMatchObject({ ok: true });
      finish('rejected');
      await expect(before).resolves.toEqual({ ok: false, failure: { kind: 'signedOut' } });
      expect(hooks.ended).toBe(0);
      expect(sent.map((request) => request.token)).toEqual(['old', 'other']);
    });
  });

  test('no token: no request, and the call is signed out', async () => {
    const { fetch, sent } = fakeFetch(() => ok);
    const result = await createFeedlyClient(session({ token: '' }), { fetch, now: clock }).call({
      path: '/x',
    });
    expect(result).toEqual({ ok: false, failure: { kind: 'signedOut' } });
    expect(sent).toHaveLength(0);
  });
});

describe('rate-limit hold', () => {
  test.each([
    ['X-Ratelimit-Reset', { 'X-Ratelimit-Reset': '30' }, T0 + 30_000],
    ['Retry-After in seconds', { 'Retry-After': '120' }, T0 + 120_000],
    ['Retry-After as a date', { 'Retry-After': new Date(T0 + 90_000).toUTCString() }, T0 + 90_000],
    [
      'X-Ratelimit-Reset before Retry-After',
      { 'X-Ratelimit-Reset': '5', 'Retry-After': '100' },
      T0 + 5000,
    ],
    ['no header: a minute', {}, T0 + 60_000],
    ['a day-long window is capped at an hour', { 'X-Ratelimit-Reset': '86400' }, T0 + 3_600_000],
  ])('%s', (_name, headers, until) => {
    expect(holdUntil(new Headers(headers), T0)).toBe(until);
  });

  test('a 429 holds every non-urgent call until the reset, tells once, then lets calls go', async () => {
    const hooks = session();
    const replies: Reply[] = [
      {
        status: 429,
        body: { errorMessage: 'API rate limit reached' },
        headers: { 'X-Ratelimit-Reset': '30' },
      },
    ];
    const { fetch, sent } = fakeFetch(() => replies.shift() ?? ok);
    const client = createFeedlyClient(hooks, { fetch, now: clock });

    const first = await client.call({ path: '/streams/contents' });
    expect(first).toEqual({ ok: false, failure: { kind: 'rateLimited', until: T0 + 30_000 } });
    now = T0 + 10_000;
    const held = await Promise.all([
      client.call({ path: '/subscriptions' }),
      client.call({ method: 'POST', path: '/markers' }),
    ]);
    expect(held.map((result) => !result.ok && result.failure.kind)).toEqual([
      'rateLimited',
      'rateLimited',
    ]);
    expect(sent).toHaveLength(1);
    expect(client.heldUntil()).toBe(T0 + 30_000);

    expect((await client.call({ method: 'POST', path: '/markers', urgent: true })).ok).toBe(true);
    now = T0 + 30_000;
    expect((await client.call({ path: '/subscriptions' })).ok).toBe(true);
    expect(hooks.limited).toEqual([T0 + 30_000]);
    expect(client.heldUntil()).toBe(0);
  });
});

test('a daily limit: the hold is capped at an hour, the true reset is told beside it', async () => {
  const told: [number, number | undefined][] = [];
  const hooks = {
    ...session(),
    rateLimited: (until: number, resetAt?: number) => void told.push([until, resetAt]),
  };
  const now = new Date(2026, 0, 1, 9, 55).getTime();
  const { fetch } = fakeFetch(() => ({
    status: 429,
    body: { errorMessage: 'API rate limit reached' },
    headers: { 'X-Ratelimit-Reset': '86400' },
  }));
  const client = createFeedlyClient(hooks, { fetch, now: () => now });
  const first = await client.call({ path: '/subscriptions' });
  const failure = { kind: 'rateLimited', until: now + 3_600_000, resetAt: now + 86_400_000 };
  expect(first).toEqual({ ok: false, failure });
  // A call held back meanwhile carries the same reset.
  expect(await client.call({ path: '/markers', method: 'POST' })).toEqual(first);
  expect(told).toEqual([[failure.until, failure.resetAt]]);
  expect(failureMessage(failure as FeedlyFailure)).toMatch(
    /^Feedly's request limit is used up until \w{3} 9:55; trying again at 10:55\.$/,
  );
});

test.each([
  ['no reset beyond the hold', undefined, 'Feedly is busy; trying again at 10:55.'],
  ['a reset within a minute of it', 3_630_000, 'Feedly is busy; trying again at 10:55.'],
  [
    'a reset later today',
    3 * 3_600_000,
    "Feedly's request limit is used up until 12:55; trying again at 10:55.",
  ],
])('the rate-limit notice, %s', (_case, resetAfter, message) => {
  const now = new Date(2026, 0, 1, 9, 55).getTime();
  const until = now + 3_600_000;
  expect(rateLimitMessage(until, resetAfter === undefined ? undefined : now + resetAfter)).toBe(
    message,
  );
});

describe('failures in plain words, and what they mean for the work that met them', () => {
  test.each<[FeedlyFailure, string, FailureClass]>([
    [{ kind: 'offline' }, "Can't reach Feedly. Check your connection.", 'worthRetrying'],
    [
      { kind: 'timeout' },
      'Feedly is taking too long to answer. Try again in a moment.',
      'worthRetrying',
    ],
    [
      { kind: 'rateLimited', until: new Date(2026, 0, 1, 14, 5).getTime() },
      'Feedly is busy; trying again at 14:05.',
      'worthRetrying',
    ],
    [{ kind: 'signedOut' }, 'Your Feedly session ended. Sign in again.', 'sessionEnded'],
    [
      { kind: 'refused', status: 503, message: 'Error: ECONNRESET at tok_abc' },
      'Feedly is having trouble right now. Try again later.',
      'worthRetrying',
    ],
    [{ kind: 'refused', status: 408 }, 'Feedly refused the request (408).', 'worthRetrying'],
    [
      { kind: 'refused', status: 400, message: 'Invalid JSON' },
      'Feedly refused the request (400).',
      'lasting',
    ],
    [{ kind: 'refused', status: 404 }, 'Feedly refused the request (404).', 'lasting'],
    [{ kind: 'refused', status: 499 }, 'Feedly refused the request (499).', 'lasting'],
    [
      { kind: 'notFeedly', status: 200 },
      'Something other than Feedly answered. If the network needs a sign-in, open a browser first.',
      'worthRetrying',
    ],
  ])('%j', (failure, message, kind) => {
    expect(failureMessage(failure)).toBe(message);
    expect(classifyFailure(failure)).toBe(kind);
  });
});

test('every answer shows its headers to the session (the request budget reads them)', async () => {
  const seen: (string | null)[] = [];
  const hooks = {
    ...session(),
    answered: (headers: Headers) => seen.push(headers.get('X-Ratelimit-Count')),
  };
  const { fetch } = fakeFetch(() => ({
    status: 200,
    body: [],
    headers: { 'X-Ratelimit-Count': '7' },
  }));
  await createFeedlyClient(hooks, { fetch, now: clock }).call({ path: '/subscriptions' });
  expect(seen).toEqual(['7']);
});
