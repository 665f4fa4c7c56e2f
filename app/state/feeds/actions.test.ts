import { makeFeed, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { ServiceConfig } from '../../services/config';
import { logError } from '../../services/reporting';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { rootReducer, type RootState } from '../rootReducer';
import type { Route } from '../navigation/types';
import type { PostRecord } from '../posts/types';
import type { AppAction } from '../types';
import { addFeed, fetchFeeds, removeFeed } from './actions';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const base = ServiceConfig.base;
const expired = { errorCode: 401, errorMessage: 'token expired: 1430646225282 (-61365)' };

/** `text` is sent as it stands, `body` as JSON. */
type Answer = { status: number; body?: unknown; text?: string } | 'offline';

/** What a captive portal or a proxy answers in Feedly's place. */
const portalPage = '<html><body><h1>Sign in to the network</h1></body></html>';

/** Each fetch takes the next answer. */
function answer(...replies: Answer[]) {
  const mock = jest.fn(async () => {
    const reply = replies.shift() ?? 'offline';
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status: reply.status });
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

const request = (mock: jest.Mock) => {
  const [url, init] = mock.mock.calls[0] as [string, RequestInit];
  return { url, ...init };
};

function storeWith(slices: Partial<RootState>) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, ...slices }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

beforeEach(() => jest.clearAllMocks());

describe('fetchFeeds', () => {
  test('a list replaces the subscriptions', async () => {
    const mock = answer({ status: 200, body: [{ id: 'feed/a', title: 'A', visualUrl: 'v' }] });
    const store = storeWith({ feeds: [makeFeed({ id: 'feed/added', feedId: 'feed/added' })] });
    await store.dispatch(fetchFeeds());
    expect(request(mock)).toMatchObject({
      url: `${base}/subscriptions`,
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'OAuth tok' },
    });
    expect(store.getState().feeds).toEqual([{ id: 'feed/a', title: 'A', icon: 'v', unread: 0 }]);
    expect(store.getState().error).toBeNull();
  });

  test('posts of a feed left elsewhere leave the lists, but for saved and just-read ones, those with a change to send and a subscribe still to send', async () => {
    answer({ status: 200, body: [{ id: 'feed/kept', title: 'Kept' }] });
    const post = (id: string, originId: string, marks: Partial<PostRecord> = {}) =>
      makePost({ id, originId, saved: false, ...marks });
    const store = storeWith({
      feeds: [makeFeed({ id: 'feed/kept' }), makeFeed({ id: 'feed/left' })],
      posts: [
        post('k', 'feed/kept'),
        post('l', 'feed/left'),
        post('ls', 'feed/left', { saved: true }),
        post('lr', 'feed/left', { justRead: true }),
        post('lc', 'feed/left'),
        post('w', 'feed/waiting'),
      ],
      outbox: {
        userId: 'u1',
        entries: { lc: { read: false, readAt: 1 } },
        feeds: { 'feed/waiting': { subscribe: true, feed: { id: 'feed/waiting', title: 'W' } } },
        streams: [],
      },
    });
    await store.dispatch(fetchFeeds());
    expect(store.getState().posts.map((p) => p.id)).toEqual(['k', 'ls', 'lr', 'lc', 'w']);
  });

  test('a category renamed elsewhere keeps its open list, under its new id and label', async () => {
    const tech = { id: 'user/u1/category/Tech', label: 'Tech' };
    const technology = { id: 'user/u1/category/Technology', label: 'Technology' };
    answer({ status: 200, body: [{ id: 'feed/a', title: 'A', categories: [technology] }] });
    const categoryRoute: Route = {
      key: 'list',
      feedId: 'category',
      categoryId: tech.id,
      title: 'Tech',
    };
    const store = storeWith({
      feeds: [makeFeed({ id: 'feed/a', categories: [tech] })],
      posts: [makePost({ id: 'p', originId: 'feed/a' })],
      navigationState: { index: 1, routes: [categoryRoute, { key: 'detail', postId: 'p' }] },
    });
    await store.dispatch(fetchFeeds());
    expect(store.getState().navigationState.routes).toEqual([
      { ...categoryRoute, categoryId: technology.id, title: 'Technology' },
      { key: 'detail', postId: 'p' },
    ]);
    expect(store.getState().navigationState.index).toBe(1);
  });

  test('an expired token refreshes, the list is fetched again and nothing is shown', async () => {
    const mock = answer(
      { status: 401, body: expired },
      { status: 200, body: { access_token: 'new' } },
      { status: 200, body: [{ id: 'feed/a', title: 'A' }] },
    );
    const store = storeWith({ feeds: [makeFeed()] });
    await store.dispatch(fetchFeeds());
    expect(mock).toHaveBeenCalledTimes(3);
    expect(store.getState().feeds.map((feed) => feed.id)).toEqual(['feed/a']);
    expect(store.getState().error).toBeNull();
  });

  test.each([
    [
      'a body that is no list',
      { status: 200, body: { unexpected: true } },
      'Could not load your subscriptions. Feedly sent an answer that is not a subscription list.',
    ],
    [
      'a server fault',
      { status: 500, body: { errorMessage: 'internal error' } },
      'Could not load your subscriptions. Feedly is having trouble right now. Try again later.',
    ],
    [
      'no answer',
      'offline' as const,
      "Could not load your subscriptions. Can't reach Feedly. Check your connection.",
    ],
  ])('%s is reported and shown in plain words', async (_name, reply, message) => {
    answer(reply);
    const store = storeWith({ feeds: [makeFeed()] });
    const before = store.getState().feeds;
    await store.dispatch(fetchFeeds());
    expect(store.getState().error).toBe(message);
    expect(store.getState().feeds).toBe(before);
    expect(logError).toHaveBeenCalledWith(message);
  });

  test('nothing is asked while a fetch is marked running', async () => {
    const mock = answer({ status: 200, body: [] });
    await storeWith({ app: { isFetching: true, lastSyncAt: null } }).dispatch(fetchFeeds());
    expect(mock).not.toHaveBeenCalled();
  });
});

describe('addFeed', () => {
  const result = deepFreeze({
    feedId: 'feed/https://x.example/rss',
    title: 'X',
    website: 'https://x.example',
    subscribers: 10,
    added: false,
  });

  test('a 2xx answer appends the result with its feedId as id', async () => {
    const mock = answer({ status: 200 });
    const existing = makeFeed();
    const store = storeWith({ feeds: [existing] });
    await store.dispatch(addFeed(result));
    expect(request(mock)).toMatchObject({
      url: `${base}/subscriptions`,
      method: 'POST',
      body: '{"id":"feed/https://x.example/rss","title":"X"}',
    });
    expect(store.getState().feeds).toEqual([
      existing,
      {
        id: 'feed/https://x.example/rss',
        feedId: 'feed/https://x.example/rss',
        title: 'X',
        website: 'https://x.example',
        subscribers: 10,
      },
    ]);
  });

  test.each([
    [
      'an expired token that cannot be refreshed',
      [{ status: 401, body: expired }, 'offline'],
      "Can't reach Feedly. Check your connection. Your changes are kept and will be sent when Feedly answers.",
      true,
    ],
    [
      'a refusal',
      [{ status: 400, body: { errorMessage: 'bad feed id' } }],
      'Feedly refused a subscription, so it was dropped.',
      false,
    ],
    [
      'a 403 while the session holds (its profile answers)',
      [
        { status: 403, body: { errorMessage: 'forbidden' } },
        { status: 200, body: { id: 'u1' } },
      ],
      'Feedly refused a subscription, so it was dropped.',
      false,
    ],
    [
      'a 200 page that is not JSON',
      [{ status: 200, text: portalPage }],
      'Something other than Feedly answered. If the network needs a sign-in, open a browser first. Your changes are kept and will be sent when Feedly answers.',
      true,
    ],
    [
      'no answer',
      ['offline'],
      "Can't reach Feedly. Check your connection. Your changes are kept and will be sent when Feedly answers.",
      true,
    ],
  ] as [string, Answer[], string, boolean][])(
    '%s leaves the list and says so',
    async (_name, replies, message, kept) => {
      answer(...replies);
      const store = storeWith({ feeds: [makeFeed()] });
      const before = store.getState().feeds;
      await store.dispatch(addFeed(result));
      expect(store.getState().feeds).toBe(before);
      expect(store.getState().error).toBe(message);
      expect(Object.keys(store.getState().outbox.feeds)).toEqual(kept ? [result.feedId] : []);
    },
  );
});

describe('removeFeed', () => {
  const feed = makeFeed({ id: 'feed/a' });
  const other = makeFeed({ id: 'feed/b' });
  const posts = [makePost({ originId: 'feed/a' }), makePost({ originId: 'feed/b' })];

  test('a 2xx answer drops the feed and its posts', async () => {
    const mock = answer({ status: 200 });
    const store = storeWith({ feeds: [feed, other], posts });
    await store.dispatch(removeFeed('feed/a'));
    expect(request(mock)).toMatchObject({
      url: `${base}/subscriptions/.mdelete`,
      method: 'DELETE',
      headers: { Authorization: 'OAuth tok' },
      body: '["feed/a"]',
    });
    expect(store.getState().feeds).toEqual([other]);
    expect(store.getState().posts).toEqual([posts[1]]);
  });

  test('an id matching no feed keeps the same list and still drops its posts', async () => {
    answer({ status: 200 });
    const store = storeWith({ feeds: [other], posts });
    const before = store.getState().feeds;
    await store.dispatch(removeFeed('feed/a'));
    expect(store.getState().feeds).toBe(before);
    expect(store.getState().posts).toEqual([posts[1]]);
  });

  test.each([
    ['an expired token that cannot be refreshed', [{ status: 401, body: expired }, 'offline']],
    ['a 200 page that is not JSON', [{ status: 200, text: portalPage }]],
    ['no answer', ['offline']],
  ] as [string, Answer[]][])('%s leaves feeds and posts as they were', async (_name, replies) => {
    answer(...replies);
    const store = storeWith({ feeds: [feed], posts });
    const before = store.getState();
    await store.dispatch(removeFeed('feed/a'));
    expect(store.getState().feeds).toBe(before.feeds);
    expect(store.getState().posts).toBe(before.posts);
  });
});
