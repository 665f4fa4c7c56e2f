import { makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { ServiceConfig } from '../../services/config';
import { logError } from '../../services/reporting';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import type { PostRecord } from './types';
import { nextTurn } from '../../platform/nextTurn';
import { answerReaders } from '../../services/readers';
import { fetchPosts, toggleRead, toggleSaved, toggleView } from './actions';

jest.mock('../../platform/nextTurn', () => ({ nextTurn: jest.fn(async () => undefined) }));

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const refreshed = { status: 200, body: { access_token: 'new' } };
const base = ServiceConfig.base;
const expired = { errorCode: 401, errorMessage: 'token expired: 1430646225282 (-61365)' };
/** What a captive portal or a proxy answers in Feedly's place. */
const portalPage = '<html><body><h1>Sign in to the network</h1></body></html>';

/** `text` is sent as it stands, `body` as JSON. */
type Answer = { status: number; body?: unknown; text?: string } | 'offline';

/** Each fetch takes the next answer; returns the mock to read the requests from. */
function answer(...answers: Answer[]) {
  const mock = jest.fn(async () => {
    const next = answers.shift();
    if (!next || next === 'offline') throw new TypeError('Network request failed');
    const text = next.text ?? (next.body === undefined ? '' : JSON.stringify(next.body));
    return new Response(text, { status: next.status });
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

const requests = (mock: jest.Mock) =>
  mock.mock.calls.map(([url, init]: [string, RequestInit]) => ({ url, ...init }));

/** The app's reducers with thunks, preloaded with frozen slices. */
function storeWith(posts: readonly PostRecord[] = [], extra: Partial<RootState> = {}) {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, posts, ...extra }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
  let dispatches = 0;
  store.subscribe(() => dispatches++);
  return { store, dispatched: () => dispatches };
}

beforeEach(() => jest.clearAllMocks());

describe('fetchPosts', () => {
  const contents = `${base}/streams/contents?streamId=`;
  test.each([
    ['no stream', [], `${contents}user%2Fu1%2Fcategory%2Fglobal.all&count=100&unreadOnly=true`],
    ['"all"', ['all'], `${contents}user%2Fu1%2Fcategory%2Fglobal.all&count=100&unreadOnly=true`],
    ['"saved"', ['saved'], `${contents}user%2Fu1%2Ftag%2Fglobal.saved&count=100`],
    [
      'a feed',
      ['feed/https://a.example/rss?x=1&y=#z'],
      `${contents}feed%2Fhttps%3A%2F%2Fa.example%2Frss%3Fx%3D1%26y%3D%23z&count=100&unreadOnly=true`,
    ],
    [
      'a category with a token',
      ['user/u1/category/tech', 'tok/=+1'],
      `${contents}user%2Fu1%2Fcategory%2Ftech&count=100&unreadOnly=true&continuation=tok%2F%3D%2B1`,
    ],
  ] as [string, [string?, string?], string][])('asks for %s encoded', async (_name, args, url) => {
    const mock = answer({ status: 200, body: { items: [] } }, { status: 200, body: {} });
    await storeWith().store.dispatch(fetchPosts(...args));
    const get = (at: string) =>
      expect.objectContaining({
        url: at,
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: 'OAuth tok' },
      });
    // A first page is a refresh: the id sets and the unread counts come with it.
    const ids = `${base}/streams/ids?streamId=user%2Fu1%2F`;
    const refresh =
      args[1] === undefined
        ? [
            get(`${ids}category%2Fglobal.all&count=10000&unreadOnly=true`),
            get(`${ids}tag%2Fglobal.saved&count=10000`),
            get(`${base}/markers/counts`),
          ]
        : [];
    expect(requests(mock)).toEqual([get(url), ...refresh]);
  });

  test.each([
    ['no stream', undefined, { all: 'next' }],
    ['"all"', 'all', { all: 'next' }],
    ['a category', 'user/u1/category/tech', { 'user/u1/category/tech': 'next' }],
  ])('with %s stores the token under that stream', async (_name, stream, tokens) => {
    answer({ status: 200, body: { continuation: 'next', items: [{ id: 'e1', published: 1 }] } });
    const { store } = storeWith();
    await store.dispatch(fetchPosts(stream));
    expect(store.getState().continuation).toEqual(tokens);
    expect(store.getState().posts.map((post) => post.id)).toEqual(['e1']);
  });

  test.each<[string, string | undefined, { continuation?: string; items: unknown[] }, string]>([
    ['a first page with a token', undefined, { continuation: 'p2', items: [{ id: 'e1' }] }, 'p2'],
    ['a page without a token', 'p2', { items: [{ id: 'e2' }] }, ''],
    [
      'a page that hands back the token just sent',
      'p2',
      { continuation: 'p2', items: [{ id: 'e2' }] },
      '',
    ],
    ['an empty page', 'p2', { continuation: 'p3', items: [] }, ''],
    [
      'a first page of a list that had ended, now longer',
      undefined,
      { continuation: 'p9', items: [] },
      '',
    ],
  ])('paging: %s leaves the token %j', async (_name, sent, body, stored) => {
    answer({ status: 200, body }, { status: 200, body: {} });
    const { store } = storeWith([], { continuation: { saved: 'old' } });
    await store.dispatch(fetchPosts('saved', sent));
    expect(store.getState().continuation).toEqual({ saved: stored });
  });

  test('a refresh brings held posts in line with Feedly, but for those with a change still to send', async () => {
    answer(
      {
        status: 200,
        body: {
          items: [
            { id: 'elsewhere', published: 2, unread: false },
            { id: 'queued', published: 1, unread: true },
          ],
        },
      },
      { status: 200, body: {} },
    );
    const { store } = storeWith(
      [makePost({ id: 'elsewhere', unread: true }), makePost({ id: 'queued', unread: false })],
      { outbox: { userId: 'u1', entries: { queued: { read: true } }, feeds: {}, streams: [] } },
    );
    await store.dispatch(fetchPosts());
    expect(store.getState().posts.map((post) => [post.id, post.unread])).toEqual([
      ['elsewhere', false],
      ['queued', false],
    ]);
  });

  test('a page asked for before a change of this device was taken does not undo it', async () => {
    let answerPage = (_body: unknown) => {};
    const page = new Promise<unknown>((resolve) => (answerPage = resolve));
    global.fetch = jest.fn(async (url: string) => {
      if (url.includes('/streams/contents')) return Response.json(await page);
      return new Response(url.includes('/markers/counts') ? '{}' : '', { status: 200 });
    }) as unknown as typeof fetch;
    const { store } = storeWith([makePost({ id: 'p', unread: true })]);
    const fetching = store.dispatch(fetchPosts());
    await store.dispatch(toggleRead(['p']));
    expect(store.getState().outbox.entries).toEqual({});
    answerPage({ items: [{ id: 'p', published: 1, unread: true }] });
    await fetching;
    expect(store.getState().posts[0].unread).toBe(false);
  });

  test.each([
    ['merged once the turn comes', false, ['e1']],
    ['not merged when the session ended meanwhile', true, []],
  ])('a page read is %s', async (_name, signOut, ids) => {
    await answerReaders();
    answer(
      { status: 200, body: { items: [{ id: 'e1', published: 1 }] } },
      { status: 200, body: {} },
    );
    let release = () => {};
    let held = () => {};
    const turnAsked = new Promise<void>((resolve) => (held = resolve));
    jest.mocked(nextTurn).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
          held();
        }),
    );
    const { store } = storeWith();
    const fetching = store.dispatch(fetchPosts('all'));
    await turnAsked;
    expect(store.getState().posts).toEqual([]);
    if (signOut) store.dispatch({ type: 'LOGOUT_USER' });
    release();
    await fetching;
    expect(store.getState().posts.map((post) => post.id)).toEqual(ids);
  });

  test('an expired token refreshes once and the page is fetched again with the new token', async () => {
    const mock = answer({ status: 401, body: expired }, refreshed, {
      status: 200,
      body: { items: [{ id: 'e1', published: 1 }] },
    });
    const { store } = storeWith();
    await store.dispatch(fetchPosts('all'));
    const sent = requests(mock);
    expect(sent.map((r) => r.url.replace(base, ''))).toEqual([
      expect.stringMatching(/^\/streams\/contents/),
      '/auth/token',
      expect.stringMatching(/^\/streams\/contents/),
      expect.stringMatching(/^\/streams\/ids.*global\.all/),
      expect.stringMatching(/^\/streams\/ids.*global\.saved/),
      '/markers/counts',
    ]);
    expect((sent[2].headers as Record<string, string>).Authorization).toBe('OAuth new');
    expect(store.getState().user?.access_token).toBe('new');
    expect(store.getState().posts.map((post) => post.id)).toEqual(['e1']);
  });

  test.each([
    ['a server error', { status: 500, body: { errorMessage: 'oops' } }],
    ['a body without items', { status: 200, body: { id: 'x' } }],
  ])('%s leaves the posts alone', async (_name, reply) => {
    answer(reply);
    const { store } = storeWith([makePost()]);
    const before = store.getState().posts;
    await store.dispatch(fetchPosts());
    expect(store.getState().posts).toBe(before);
  });

  test.each<[string, boolean, Answer[], string | undefined]>([
    [
      'a first page',
      true,
      [
        { status: 200, body: { items: [] } },
        { status: 200, body: [] },
      ],
      undefined,
    ],
    ['a further page', false, [{ status: 200, body: { items: [] } }], 'c-1'],
    ['a server error', false, [{ status: 500, body: { errorMessage: 'oops' } }], undefined],
    ['a body without items', false, [{ status: 200, body: { id: 'x' } }], undefined],
    ['no answer', false, ['offline'], undefined],
  ])('%s counts as a sync: %s', async (_name, synced, answers, token) => {
    answer(...answers);
    const { store } = storeWith([], { app: { isFetching: false, lastSyncAt: 5 } });
    const before = Date.now();
    await store.dispatch(fetchPosts('all', token));
    const { lastSyncAt } = store.getState().app;
    if (synced) expect(lastSyncAt).toBeGreaterThanOrEqual(before);
    else expect(lastSyncAt).toBe(5);
  });

  test('a failed request is only reported', async () => {
    answer('offline');
    const { store } = storeWith([makePost()]);
    const before = store.getState();
    await store.dispatch(fetchPosts('all'));
    expect(logError).toHaveBeenCalledWith({ kind: 'offline' });
    expect(store.getState().posts).toBe(before.posts);
    expect(store.getState().error).toBe(before.error);
  });
});

describe('toggleRead', () => {
  const a = makePost({ id: 'a', unread: true, justRead: true });
  const b = makePost({ id: 'b', unread: true });
  const c = makePost({ id: 'c', unread: true, justRead: true });
  const read = makePost({ id: 'r', unread: false });

  test('a flush sends the just-read ids in one request and clears their marks', async () => {
    const mock = answer({ status: 200 });
    const { store } = storeWith([a, b, c]);
    await store.dispatch(toggleRead());
    expect(requests(mock)).toEqual([
      expect.objectContaining({
        url: `${base}/markers`,
        method: 'POST',
        body: '{"action":"markAsRead","entryIds":["a","c"],"type":"entries"}',
      }),
    ]);
    const [na, nb, nc] = store.getState().posts;
    expect([na.unread, na.justRead, nc.unread, nc.justRead]).toEqual([false, false, false, false]);
    expect(nb).toBe(b);
  });

  test('a flush without marks sends and dispatches nothing', async () => {
    const mock = answer();
    const { store, dispatched } = storeWith([b, read]);
    await store.dispatch(toggleRead());
    expect(mock).not.toHaveBeenCalled();
    expect(dispatched()).toBe(0);
  });

  test.each([
    ['one unread post', 'markAsRead', ['b'], false],
    ['one read post', 'keepUnread', ['r'], true],
    ['two posts, one read', 'markAsRead', ['b', 'r'], false],
  ])('%s sends %s', async (_name, method, ids, unread) => {
    const mock = answer({ status: 200 });
    const { store } = storeWith([b, read]);
    await store.dispatch(toggleRead(ids));
    expect(JSON.parse(requests(mock)[0].body as string)).toEqual({
      action: method,
      entryIds: ids,
      type: 'entries',
    });
    for (const id of ids) {
      expect(store.getState().posts.find((post) => post.id === id)?.unread).toBe(unread);
    }
  });

  test('one post read here only turns unread here and sends nothing', async () => {
    const mock = answer();
    const { store } = storeWith([a, b]);
    await store.dispatch(toggleRead(['a']));
    expect(mock).not.toHaveBeenCalled();
    expect(store.getState().posts[0]).toMatchObject({ id: 'a', unread: true, justRead: false });
  });

  test.each([
    ['an expired token that cannot be refreshed', [{ status: 401, body: expired }, 'offline']],
    ['a server error', [{ status: 500, body: { errorMessage: 'oops' } }]],
    ['a 200 page that is not JSON', [{ status: 200, text: portalPage }]],
    ['no answer', ['offline']],
  ] as [string, Answer[]][])('%s keeps the marks for the next flush', async (_name, replies) => {
    answer(...replies);
    const { store } = storeWith([a, b, c]);
    const before = store.getState().posts;
    await store.dispatch(toggleRead());
    expect(store.getState().posts).toBe(before);
  });

  test('no answer is reported', async () => {
    answer('offline');
    await storeWith([a]).store.dispatch(toggleRead());
    expect(logError).toHaveBeenCalledWith({ kind: 'offline' });
  });

  test('toggleView switches the filter, then flushes', async () => {
    const mock = answer({ status: 200 });
    const { store } = storeWith([a, b]);
    await store.dispatch(toggleView());
    expect(store.getState().view.unreadOnly).toBe(true);
    expect(JSON.parse(requests(mock)[0].body as string).entryIds).toEqual(['a']);
    expect(store.getState().posts[0].justRead).toBe(false);
  });
});

describe('toggleSaved', () => {
  test.each([
    [false, 'markAsSaved'],
    [true, 'markAsUnsaved'],
  ])('a saved %s post sends %s and flips on a 2xx answer', async (saved, method) => {
    const mock = answer({ status: 200 });
    const post = makePost({ id: 'p', saved });
    const { store } = storeWith([post]);
    await store.dispatch(toggleSaved('p'));
    expect(requests(mock)[0].body).toBe(`{"action":"${method}","entryIds":["p"],"type":"entries"}`);
    expect(store.getState().posts[0].saved).toBe(!saved);
  });

  test.each([
    ['a 500 answer', { status: 500 }],
    ['a 200 page that is not JSON', { status: 200, text: portalPage }],
    ['no answer', 'offline' as const],
  ])('%s leaves saved as it was', async (_name, reply) => {
    answer(reply);
    const { store } = storeWith([makePost({ id: 'p', saved: false })]);
    const before = store.getState().posts;
    await store.dispatch(toggleSaved('p'));
    expect(store.getState().posts).toBe(before);
  });
});
