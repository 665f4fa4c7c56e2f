import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { deepFreeze } from '../../../test/freeze';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { fetchPosts, FLAGS_FRESH_MS } from './actions';
import { fetchListOnOpen, LIST_STALE_MS } from './openList';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const PAGE = { items: [], continuation: undefined };

/**
 * Stream requests stay unanswered until `answerAll`, so a second open while the first page is
 * on its way is seen; every other request is answered at once with an empty body.
 */
/** Requests still unanswered when a test ends are answered then. */
const waiting: (() => void)[] = [];

function feedly() {
  const streams: string[] = [];
  const idSets: string[] = [];
  global.fetch = jest.fn((url: string) => {
    const body = url.includes('/streams/ids') ? { ids: [] } : url.includes('/streams/') ? PAGE : {};
    const reply = () => new Response(JSON.stringify(body));
    if (url.includes('/streams/ids')) idSets.push(url);
    if (!url.includes('/streams/contents')) return Promise.resolve(reply());
    streams.push(new URL(url).searchParams.get('streamId') ?? '');
    return new Promise<Response>((resolve) => waiting.push(() => resolve(reply())));
  }) as unknown as typeof fetch;
  return {
    streams,
    idSets,
    answerAll: async () => {
      waiting.splice(0).forEach((resolve) => resolve());
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function storeWith(extra: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, ...extra }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

const SAVED = 'user/u1/tag/global.saved';
const ALL = 'user/u1/category/global.all';
const FEED = 'feed/https://a.example/rss';

let now = Date.parse('2027-01-04T10:00:00Z');
beforeEach(() => {
  now = Date.parse('2027-01-04T10:00:00Z');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(async () => {
  waiting.splice(0).forEach((resolve) => resolve());
  await new Promise((resolve) => setTimeout(resolve, 0));
  jest.restoreAllMocks();
});

describe('fetchListOnOpen', () => {
  test('asks once per list while its page is on its way and until it is stale', async () => {
    const service = feedly();
    const store = storeWith();
    const first = store.dispatch(fetchListOnOpen('saved'));
    expect(first).toBeInstanceOf(Promise);
    // Flicking back before the page came asks nothing more.
    expect(store.dispatch(fetchListOnOpen('saved'))).toBeUndefined();
    store.dispatch(fetchListOnOpen(FEED));
    expect(service.streams).toEqual([SAVED, FEED]);
    await service.answerAll();
    await first;

    now += LIST_STALE_MS - 1;
    expect(store.dispatch(fetchListOnOpen('saved'))).toBeUndefined();
    now += 1;
    store.dispatch(fetchListOnOpen('saved'));
    expect(service.streams).toEqual([SAVED, FEED, SAVED]);
  });

  test("a start's fetch counts for All Items, whichever way the list names it", () => {
    const service = feedly();
    const store = storeWith();
    void store.dispatch(fetchPosts());
    expect(store.dispatch(fetchListOnOpen(undefined))).toBeUndefined();
    expect(store.dispatch(fetchListOnOpen('all'))).toBeUndefined();
    expect(service.streams).toEqual([ALL]);
  });

  test('a start, a list opening and a pull while that page is on its way ask once', async () => {
    const service = feedly();
    const store = storeWith();
    const start = store.dispatch(fetchPosts());
    const pull = store.dispatch(fetchPosts('all'));
    expect(service.streams).toEqual([ALL]);
    await service.answerAll();
    await Promise.all([start, pull]);
    // Once that page is in, a pull asks again.
    void store.dispatch(fetchPosts('all'));
    expect(service.streams).toEqual([ALL, ALL]);
  });

  test('another account signed in on this store asks for its lists again', async () => {
    const service = feedly();
    const store = storeWith();
    void store.dispatch(fetchListOnOpen('saved'));
    store.dispatch({ type: 'LOGOUT_USER' });
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', user: { id: 'u2', access_token: 'tok2' } });
    void store.dispatch(fetchListOnOpen('saved'));
    expect(service.streams).toEqual([SAVED, 'user/u2/tag/global.saved']);
  });

  test('a list opened soon after a sync leaves the flags as that sync set them; a pull syncs them', async () => {
    const service = feedly();
    const store = storeWith();
    const start = store.dispatch(fetchPosts());
    await service.answerAll();
    await start;
    expect(service.idSets).toHaveLength(2);

    now += FLAGS_FRESH_MS - 1;
    const opening = store.dispatch(fetchListOnOpen('saved'));
    await service.answerAll();
    await opening;
    expect(service.streams).toEqual([ALL, SAVED]);
    expect(service.idSets).toHaveLength(2);

    const pull = store.dispatch(fetchPosts('saved'));
    await service.answerAll();
    await pull;
    expect(service.idSets).toHaveLength(4);

    now += FLAGS_FRESH_MS;
    const later = store.dispatch(fetchListOnOpen(FEED));
    await service.answerAll();
    await later;
    expect(service.idSets).toHaveLength(6);
  });

  test('a next page does not count as the list asked for', () => {
    const service = feedly();
    const store = storeWith();
    void store.dispatch(fetchPosts('saved', 'token-2'));
    void store.dispatch(fetchListOnOpen('saved'));
    expect(service.streams).toEqual([SAVED, SAVED]);
  });

  test('each store keeps its own record', () => {
    const service = feedly();
    void storeWith().dispatch(fetchListOnOpen('saved'));
    void storeWith().dispatch(fetchListOnOpen('saved'));
    expect(service.streams).toEqual([SAVED, SAVED]);
  });

  test("with few of the day's requests left, opening a list asks nothing", () => {
    const service = feedly();
    const store = storeWith({
      budget: { budget: { count: 95, limit: 100 }, noticeShown: true },
    });
    expect(store.dispatch(fetchListOnOpen('saved'))).toBeUndefined();
    expect(service.streams).toEqual([]);
  });
});
