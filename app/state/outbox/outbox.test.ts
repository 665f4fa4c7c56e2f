import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import {
  fetchPostsSuccess,
  removePosts,
  toggleJustRead,
  toggleRead,
  toggleSaved,
} from '../posts/actions';
import { addFeed } from '../feeds/actions';
import { MAX_POSTS } from '../posts/reducers';
import {
  cancelOutboxRetry,
  enqueueEntries,
  enqueueFeed,
  flushOutbox,
  MAX_SPLIT_REQUESTS,
  RETRY_FIRST_MS,
} from './actions';
import { OUTBOX_RELEASE, OUTBOX_SENT } from './actionTypes';
import { planOutbox } from './plan';
import { initialOutbox, outbox } from './reducer';
import { readOutbox } from './stored';
import type { OutboxState, RetryReason } from './types';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const feed = { id: 'feed/x', title: 'X' };

const reduce = (state: OutboxState, ...actions: AppAction[]) =>
  actions.reduce((s, action) => outbox(s, action), deepFreeze(state));

describe('coalescing', () => {
  test.each<[string, AppAction[], OutboxState['entries'], OutboxState['feeds']]>([
    [
      'read then unread of one post keeps the last',
      [enqueueEntries({ p: { read: true } }, 10), enqueueEntries({ p: { read: false } }, 20)],
      { p: { read: false, readAt: 20 } },
      {},
    ],
    [
      'a just-read mark is held until a flush point',
      [toggleJustRead(['p', 'q'], 10)],
      { p: { read: true, held: true, readAt: 10 }, q: { read: true, held: true, readAt: 10 } },
      {},
    ],
    [
      'a flush point releases the held marks',
      [toggleJustRead(['p'], 10), { type: OUTBOX_RELEASE }],
      { p: { read: true, readAt: 10 } },
      {},
    ],
    [
      'a direct toggle replaces a held mark',
      [toggleJustRead(['p'], 10), enqueueEntries({ p: { read: false } }, 20)],
      { p: { read: false, readAt: 20 } },
      {},
    ],
    [
      'save and read of one post are kept side by side',
      [enqueueEntries({ p: { saved: true } }, 10), enqueueEntries({ p: { read: true } }, 20)],
      { p: { saved: true, savedAt: 10, read: true, readAt: 20 } },
      {},
    ],
    [
      'subscribe then unsubscribe keeps the last',
      [
        enqueueFeed('feed/x', { subscribe: true, feed }),
        enqueueFeed('feed/x', { subscribe: false }),
      ],
      {},
      { 'feed/x': { subscribe: false } },
    ],
    [
      'an answer takes off what was sent',
      [
        enqueueEntries({ p: { read: true, saved: true } }, 10),
        { type: OUTBOX_SENT, sent: { entries: { p: { read: true } } } },
      ],
      { p: { saved: true, savedAt: 10 } },
      {},
    ],
    [
      'an answer leaves a newer change made meanwhile',
      [
        enqueueEntries({ p: { saved: true } }, 10),
        enqueueEntries({ p: { saved: false } }, 20),
        { type: OUTBOX_SENT, sent: { entries: { p: { saved: true } } } },
      ],
      { p: { saved: false, savedAt: 20 } },
      {},
    ],
  ])('%s', (_name, actions, entries, feeds) => {
    const state = reduce({ ...initialOutbox, userId: 'u1' }, ...actions);
    expect(state.entries).toEqual(entries);
    expect(state.feeds).toEqual(feeds);
  });

  test.each<[string, string | null, AppAction[], string, OutboxState['entries']]>([
    [
      'the same user signs in again: kept',
      'u1',
      [{ type: 'LOGOUT_USER' }],
      'u1',
      { p: { read: true } },
    ],
    ['another user signs in: dropped', 'u1', [{ type: 'LOGOUT_USER' }], 'u2', {}],
    ['a token refresh: kept', 'u1', [], 'u1', { p: { read: true } }],
    [
      'kept before changes had an owner: the signed-in user takes them',
      null,
      [],
      'u1',
      { p: { read: true } },
    ],
  ])('%s', (_name, owner, before, id, entries) => {
    const state = reduce(
      { ...initialOutbox, userId: owner, entries: { p: { read: true } } },
      ...before,
      { type: 'LOGIN_USER_SUCCESS', user: { id, access_token: 't' } },
    );
    expect(state.entries).toEqual(entries);
    expect(state.userId).toBe(id);
  });
});

describe('batches', () => {
  test('one request per action within the id limit; held marks wait; feeds apart', () => {
    const entries: Record<string, { read?: boolean; held?: boolean; saved?: boolean }> = {};
    for (let i = 0; i < 5; i++) entries[`r${i}`] = { read: true };
    entries.h = { read: true, held: true };
    entries.u = { read: false, saved: true };
    // A held read mark holds only itself: the save beside it goes.
    entries.hs = { read: true, held: true, saved: true };
    const calls = planOutbox(
      {
        userId: 'u1',
        entries,
        feeds: {
          'feed/a': { subscribe: true, feed: { id: 'feed/a', title: 'A' } },
          'feed/b': { subscribe: false },
        },
        streams: [{ type: 'feeds', id: 'feed/c', asOf: 5 }],
      },
      2,
    );
    expect(calls.map((c) => [c.call.method, c.call.path, c.call.body])).toEqual([
      ['POST', '/markers', { action: 'markAsRead', entryIds: ['r0', 'r1'], type: 'entries' }],
      ['POST', '/markers', { action: 'markAsRead', entryIds: ['r2', 'r3'], type: 'entries' }],
      ['POST', '/markers', { action: 'markAsRead', entryIds: ['r4'], type: 'entries' }],
      ['POST', '/markers', { action: 'keepUnread', entryIds: ['u'], type: 'entries' }],
      ['POST', '/markers', { action: 'markAsSaved', entryIds: ['u', 'hs'], type: 'entries' }],
      ['POST', '/markers', { action: 'markAsRead', type: 'feeds', feedIds: ['feed/c'], asOf: 5 }],
      ['POST', '/subscriptions', { id: 'feed/a', title: 'A' }],
      ['DELETE', '/subscriptions/.mdelete', ['feed/b']],
    ]);
  });
});

describe('stored', () => {
  test.each<[string, unknown, OutboxState | null]>([
    [
      'an outbox',
      {
        userId: 'u1',
        entries: { p: { read: true, readAt: 5, saved: false, savedAt: 7 } },
        feeds: {},
        streams: [],
      },
      {
        userId: 'u1',
        entries: { p: { read: true, readAt: 5, saved: false, savedAt: 7 } },
        feeds: {},
        streams: [],
      },
    ],
    [
      'times that are none are left out (such changes count as made long ago)',
      {
        userId: 'u1',
        entries: {
          p: { read: true, held: true },
          q: { saved: true, savedAt: 'later' },
          r: { read: false, readAt: -3, saved: true, savedAt: null },
        },
        feeds: {},
        streams: [],
      },
      {
        userId: 'u1',
        entries: {
          p: { read: true, held: true },
          q: { saved: true },
          r: { read: false, saved: true },
        },
        feeds: {},
        streams: [],
      },
    ],
    [
      'damaged members are left out, the rest kept',
      {
        userId: 'u1',
        entries: { p: { read: 'yes' }, q: { saved: false } },
        feeds: { a: { subscribe: true }, b: { subscribe: false } },
        streams: [{ type: 'feeds', id: 'x', asOf: 1 }, { type: 'tags' }],
      },
      {
        userId: 'u1',
        entries: { q: { saved: false } },
        feeds: { b: { subscribe: false } },
        streams: [{ type: 'feeds', id: 'x', asOf: 1 }],
      },
    ],
    [
      'a retry of another run, whose timer is gone: left out',
      { userId: 'u1', entries: {}, feeds: {}, streams: [], retry: { reason: 'busy', at: 5 } },
      { userId: 'u1', entries: {}, feeds: {}, streams: [] },
    ],
    ['not an outbox', [1, 2], null],
  ])('%s', (_name, stored, expected) => {
    expect(readOutbox(JSON.parse(JSON.stringify(stored)))).toEqual(expected);
  });
});

/** Each fetch takes the next answer (default: an empty 200); the requests are recorded. */
function answers(...replies: ({ status: number; body?: unknown } | 'offline')[]) {
  const sent: { url: string; body: unknown }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const reply = replies.shift() ?? { status: 200 };
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
    });
  }) as unknown as typeof fetch;
  return sent;
}

function storeWith(slices: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, ...slices }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

describe('sending', () => {
  afterEach(() => jest.useRealTimers());

  test('a mark outlives its post: pushed out at the cap or removed, it is still sent', async () => {
    const sent = answers();
    const post = makePost({ id: 'old', published: 1, originId: 'feed/a' });
    const store = storeWith({ posts: [post] });
    store.dispatch(toggleJustRead(['old']));
    store.dispatch(removePosts('feed/a'));
    const newer = Array.from({ length: MAX_POSTS + 1 }, (_, i) => ({
      id: `n${i}`,
      published: 10 + i,
      title: 't',
    }));
    store.dispatch(fetchPostsSuccess(newer));
    expect(store.getState().posts.some((p) => p.id === 'old')).toBe(false);
    await store.dispatch(toggleRead());
    expect(sent.map((r) => r.body)).toEqual([
      { action: 'markAsRead', entryIds: ['old'], type: 'entries' },
    ]);
    expect(store.getState().outbox.entries).toEqual({});
  });

  test('a post read here only, toggled back, sends nothing and leaves no held mark', async () => {
    const sent = answers();
    const store = storeWith({ posts: [makePost({ id: 'p', unread: true })] });
    store.dispatch(toggleJustRead(['p']));
    await store.dispatch(toggleRead(['p']));
    await store.dispatch(toggleRead());
    expect(sent).toEqual([]);
    expect(store.getState().outbox.entries).toEqual({});
    expect(store.getState().posts[0]).toMatchObject({ unread: true, justRead: false });
  });

  test('two quick presses of save end where Feedly is, with one request', async () => {
    const sent = answers();
    const store = storeWith({ posts: [makePost({ id: 'p', saved: false })] });
    await Promise.all([store.dispatch(toggleSaved('p')), store.dispatch(toggleSaved('p'))]);
    expect(sent.map((r) => r.body)).toEqual([
      { action: 'markAsSaved', entryIds: ['p'], type: 'entries' },
    ]);
    expect(store.getState().posts[0].saved).toBe(true);
  });

  test('save on a just-read post goes at once and shows; the read mark waits for a flush point', async () => {
    const sent = answers();
    const store = storeWith({ posts: [makePost({ id: 'p', unread: true, saved: false })] });
    store.dispatch(toggleJustRead(['p']));
    await store.dispatch(toggleSaved('p'));
    expect(sent.map((r) => r.body)).toEqual([
      { action: 'markAsSaved', entryIds: ['p'], type: 'entries' },
    ]);
    expect(store.getState().posts[0]).toMatchObject({ saved: true, justRead: true });
    expect(store.getState().outbox.entries).toEqual({
      p: { read: true, held: true, readAt: expect.any(Number) as number },
    });
  });

  test('two quick subscribes list the feed once', async () => {
    const sent = answers();
    const store = storeWith({ feeds: [] });
    const result = { feedId: 'feed/x', title: 'X' };
    await Promise.all([store.dispatch(addFeed(result)), store.dispatch(addFeed(result))]);
    expect(sent).toHaveLength(1);
    expect(store.getState().feeds.map((f) => f.id)).toEqual(['feed/x']);
  });

  test.each<
    [
      string,
      ({ status: number; body?: unknown } | 'offline')[],
      boolean,
      string | null,
      RetryReason | undefined,
    ]
  >([
    [
      'no answer: kept and tried again',
      ['offline'],
      true,
      "Can't reach Feedly. Check your connection. Your changes are kept and will be sent when Feedly answers.",
      'unreachable',
    ],
    [
      'a 5xx: kept and tried again',
      [{ status: 503 }],
      true,
      'Feedly is having trouble right now. Try again later. Your changes are kept and will be sent when Feedly answers.',
      'trouble',
    ],
    ['a 429: kept until the reset', [{ status: 429 }], true, null, 'busy'],
    [
      'a 400 that will never succeed: dropped with a message',
      [{ status: 400, body: { errorMessage: 'bad' } }],
      false,
      'Feedly refused a change, so it was dropped.',
      undefined,
    ],
  ])('%s', async (_name, replies, kept, message, reason) => {
    jest.useFakeTimers();
    const sent = answers(...replies);
    const store = storeWith({ posts: [makePost({ id: 'p', unread: true })] });
    await store.dispatch(toggleRead(['p']));
    // A kept change shows at once; a refused one shows the row as Feedly has it.
    expect(store.getState().posts[0].unread).toBe(!kept);
    expect(Object.keys(store.getState().outbox.entries)).toEqual(kept ? ['p'] : []);
    if (message) expect(store.getState().error).toBe(message);
    // The retry waiting is told with its reason and time, until a round gets through.
    const { retry } = store.getState().outbox;
    expect(retry?.reason).toBe(reason);
    if (retry) expect(retry.at).toBeGreaterThan(Date.now());
    await jest.advanceTimersByTimeAsync(61_000);
    // A retry first asks what changed elsewhere since the change was made.
    expect(sent.map((r) => new URL(r.url).pathname.replace(/^.*\/v3/, ''))).toEqual(
      kept ? ['/markers', '/markers/reads', '/markers'] : ['/markers'],
    );
    expect(store.getState().outbox.entries).toEqual({});
    expect(store.getState().outbox).not.toHaveProperty('retry');
    expect(store.getState().posts[0].unread).toBe(!kept);
  });

  test('a just-read mark Feedly refuses for good shows the row as Feedly has it, once, and is not sent again', async () => {
    const sent = answers({ status: 400, body: { errorMessage: 'bad' } });
    const store = storeWith({ posts: [makePost({ id: 'p', unread: true })] });
    store.dispatch(toggleJustRead(['p']));
    await store.dispatch(toggleRead());
    expect(store.getState().error).toBe('Feedly refused a change, so it was dropped.');
    expect(store.getState().posts[0]).toMatchObject({ unread: true, justRead: false });
    expect(store.getState().outbox.entries).toEqual({});
    await store.dispatch(toggleRead());
    expect(sent).toHaveLength(1);
  });

  test('retries back off: each waits about twice as long', async () => {
    jest.useFakeTimers();
    const sent = answers('offline', 'offline', 'offline');
    const store = storeWith();
    store.dispatch(enqueueEntries({ p: { read: true } }));
    await store.dispatch(flushOutbox());
    const at: number[] = [];
    for (let t = 0; t < 30_000; t += 100) {
      const before = sent.length;
      await jest.advanceTimersByTimeAsync(100);
      if (sent.length > before) at.push(t);
    }
    expect(at).toHaveLength(3);
    expect(at[0]).toBeGreaterThanOrEqual(RETRY_FIRST_MS * 0.8 - 100);
    expect(at[0]).toBeLessThanOrEqual(RETRY_FIRST_MS * 1.2);
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(RETRY_FIRST_MS * 2 * 0.8 - 100);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(RETRY_FIRST_MS * 4 * 0.8 - 100);
  });

  test('nothing is sent for another user, nor while signed out', async () => {
    const sent = answers();
    const pending = { ...initialOutbox, userId: 'someone-else', entries: { p: { read: true } } };
    await storeWith({ outbox: pending }).dispatch(flushOutbox());
    await storeWith({ user: null, outbox: { ...pending, userId: 'u1' } }).dispatch(flushOutbox());
    expect(sent).toEqual([]);
  });
});

describe('refusals', () => {
  afterEach(() => jest.useRealTimers());

  /** Feedly refusing (400) any markers or unsubscribe request that holds one of `bad`. */
  function refusing(bad: ReadonlySet<string>) {
    const sent: string[][] = [];
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as { entryIds?: string[] } | string[];
      const ids = Array.isArray(body) ? body : (body.entryIds ?? []);
      sent.push(ids);
      const refused = ids.some((id) => bad.has(id));
      return new Response(refused ? JSON.stringify({ errorMessage: 'invalid id' }) : '', {
        status: refused ? 400 : 200,
      });
    }) as unknown as typeof fetch;
    return sent;
  }

  const ids = (n: number) => Array.from({ length: n }, (_, i) => `e${i}`);

  test.each<[string, number, string[], string, number]>([
    ['one refused among 8', 8, ['e5'], 'Feedly refused a change, so it was dropped.', 7],
    [
      'three refused among 8',
      8,
      ['e0', 'e3', 'e7'],
      'Feedly refused 3 changes, so they were dropped.',
      15,
    ],
    ['all 4 refused', 4, ids(4), 'Feedly refused 4 changes, so they were dropped.', 7],
    [
      'one refused in a full batch',
      500,
      ['e321'],
      'Feedly refused a change, so it was dropped.',
      19,
    ],
  ])('%s: only those are dropped, told in one sentence', async (_name, n, bad, message, most) => {
    const sent = refusing(new Set(bad));
    const store = storeWith();
    store.dispatch(enqueueEntries(Object.fromEntries(ids(n).map((id) => [id, { read: true }]))));
    await store.dispatch(flushOutbox());
    expect(store.getState().error).toBe(message);
    // Everything else was taken, and each refused change was sent alone before it was dropped.
    expect(store.getState().outbox.entries).toEqual({});
    const taken = new Set(sent.filter((batch) => !batch.some((id) => bad.includes(id))).flat());
    expect(taken).toEqual(new Set(ids(n).filter((id) => !bad.includes(id))));
    for (const id of bad) expect(sent).toContainEqual([id]);
    expect(sent.length).toBeLessThanOrEqual(most);
    expect(store.getState().outbox).not.toHaveProperty('retry');
  });

  test.each<
    [string, { status: number; body?: unknown }, { status: number; body?: unknown }, boolean]
  >([
    ['a 403, the session ended (its profile refused)', { status: 403 }, { status: 401 }, true],
    [
      'a 401 that names no token, the session ended',
      { status: 401, body: { errorMessage: 'unauthorized' } },
      { status: 403 },
      true,
    ],
    ['a 403 while the session holds', { status: 403 }, { status: 200, body: { id: 'u1' } }, false],
  ])(
    '%s: the mark is kept for the next sign-in unless the refusal was its own',
    async (_name, refusal, profile, kept) => {
      const sent = answers(refusal, profile);
      const store = storeWith({ posts: [makePost({ id: 'p', unread: true })] });
      await store.dispatch(toggleRead(['p']));
      expect(sent.map((r) => new URL(r.url).pathname.replace(/^.*\/v3/, ''))).toEqual([
        '/markers',
        '/profile',
      ]);
      expect(Object.keys(store.getState().outbox.entries)).toEqual(kept ? ['p'] : []);
      expect(store.getState().user === null).toBe(kept);
      expect(store.getState().error).toBe(
        kept
          ? 'Your Feedly session ended. Sign in again.'
          : 'Feedly refused a change, so it was dropped.',
      );
    },
  );

  test('unsubscribes are split the same way', async () => {
    const sent = refusing(new Set(['feed/b']));
    const store = storeWith();
    for (const id of ['feed/a', 'feed/b', 'feed/c'])
      store.dispatch(enqueueFeed(id, { subscribe: false }));
    await store.dispatch(flushOutbox());
    expect(store.getState().error).toBe('Feedly refused an unsubscribe, so it was dropped.');
    expect(store.getState().outbox.feeds).toEqual({});
    expect(sent).toContainEqual(['feed/b']);
  });

  test('with many refused, a round spends a bounded number of requests and keeps the rest for later', async () => {
    jest.useFakeTimers();
    const bad = new Set(ids(500).filter((_, i) => i % 5 === 0));
    const sent = refusing(bad);
    const store = storeWith();
    store.dispatch(enqueueEntries(Object.fromEntries(ids(500).map((id) => [id, { read: true }]))));
    await store.dispatch(flushOutbox());
    expect(sent.length).toBeLessThanOrEqual(1 + MAX_SPLIT_REQUESTS);
    // Nothing Feedly might take was dropped; the refused changes not yet found wait.
    const left = new Set(Object.keys(store.getState().outbox.entries));
    const taken = new Set(sent.filter((batch) => !batch.some((id) => bad.has(id))).flat());
    const dropped = ids(500).filter((id) => !left.has(id) && !taken.has(id));
    expect(dropped.length).toBeGreaterThan(0);
    expect(dropped.every((id) => bad.has(id))).toBe(true);
    expect([...left].some((id) => bad.has(id))).toBe(true);
    expect(store.getState().outbox.retry).toBeDefined();
    cancelOutboxRetry(store.getState);
  });
});

describe('retries and the request budget', () => {
  afterEach(() => jest.useRealTimers());

  /** Feedly taking no markers (500) while it answers everything else. */
  function markersDown() {
    const sent: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      const path = new URL(url).pathname.replace(/^.*\/v3/, '');
      sent.push(path);
      if (path === '/markers') return new Response('', { status: 500 });
      return new Response(JSON.stringify({ entries: [], unread: [], feeds: [] }), { status: 200 });
    }) as unknown as typeof fetch;
    return sent;
  }

  test.each<[string, { count: number; limit: number } | null, number]>([
    // 20 batches at first; then each retry asks what changed elsewhere and tries one batch.
    ['plenty of requests left', { count: 10, limit: 250 }, 20 + 5 * 2],
    ['no budget known', null, 20 + 5 * 2],
    // Past the first round, nothing within the minute.
    ['under a tenth left', { count: 230, limit: 250 }, 20],
  ])(
    '10 000 marks while Feedly answers 500, %s: the requests of 70 s',
    async (_name, seen, most) => {
      jest.useFakeTimers();
      const sent = markersDown();
      const budget = { budget: seen, noticeShown: false };
      const store = storeWith({ budget });
      store.dispatch(
        enqueueEntries(
          Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`e${i}`, { read: true }])),
        ),
      );
      await store.dispatch(flushOutbox());
      expect(sent).toHaveLength(20);
      await jest.advanceTimersByTimeAsync(70_000);
      expect(sent.length).toBeLessThanOrEqual(most);
      // Nothing is lost meanwhile.
      expect(Object.keys(store.getState().outbox.entries)).toHaveLength(10_000);
      cancelOutboxRetry(store.getState);
    },
  );
});
