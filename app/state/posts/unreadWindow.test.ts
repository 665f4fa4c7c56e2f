import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makeEntry, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { feedlyNow, noteFeedlyDate, resetFeedlyClock } from '../../services/feedly/clock';
import { flushOutbox } from '../outbox/actions';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import {
  expireUnread as expireAction,
  fetchPostsSuccess,
  toggleJustRead,
  toggleRead,
} from './actions';
import { posts } from './reducers';
import { routePosts } from './routePosts';
import type { PostRecord } from './types';
import {
  expireUnread,
  isPastUnreadWindow,
  setUnreadWindowClock,
  UNREAD_WINDOW_DAYS,
  UNREAD_WINDOW_MS,
} from './unreadWindow';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 1, 12);
const old = (overrides: Partial<PostRecord> = {}) =>
  makePost({ published: NOW - 40 * DAY, ...overrides });
const recent = (overrides: Partial<PostRecord> = {}) =>
  makePost({ published: NOW - DAY, ...overrides });

beforeEach(() => setUnreadWindowClock(() => NOW));

describe('isPastUnreadWindow', () => {
  test('the window is 31 days', () => {
    expect(UNREAD_WINDOW_DAYS).toBe(31);
    expect(UNREAD_WINDOW_MS).toBe(31 * DAY);
  });

  test.each<[string, number, boolean]>([
    ['published now', NOW, false],
    ['in the future (a feed with a fast clock)', NOW + DAY, false],
    ['a day old', NOW - DAY, false],
    ['a millisecond inside the window', NOW - UNREAD_WINDOW_MS + 1, false],
    ['exactly 31 days old (the boundary, inside)', NOW - UNREAD_WINDOW_MS, false],
    ['a millisecond past the window', NOW - UNREAD_WINDOW_MS - 1, true],
    ['32 days old', NOW - 32 * DAY, true],
    ['at the epoch', 0, true],
  ])('%s: %s', (_name, published, past) => {
    expect(isPastUnreadWindow({ published }, NOW)).toBe(past);
  });
});

describe('expireUnread', () => {
  test('reads the posts past the window, just-read marks too, and leaves the rest', () => {
    const list = deepFreeze([
      recent({ id: 'r' }),
      old({ id: 'u' }),
      old({ id: 'j', justRead: true }),
      old({ id: 'read', unread: false }),
    ]);
    const next = expireUnread(list, NOW);
    expect(next.map(({ id, unread, justRead }) => [id, unread, justRead ?? false])).toEqual([
      ['r', true, false],
      ['u', false, false],
      ['j', false, false],
      ['read', false, false],
    ]);
    expect(next[0]).toBe(list[0]);
    expect(next[3]).toBe(list[3]);
  });

  test('the same list when nothing is past the window', () => {
    const list = deepFreeze([recent(), old({ unread: false })]);
    expect(expireUnread(list, NOW)).toBe(list);
  });
});

describe('merging a page', () => {
  const merge = (state: readonly PostRecord[], action: AppAction) =>
    posts(deepFreeze(state), deepFreeze(action) as AppAction);

  test('an old entry Feedly sends unread is stored read; a recent one unread', () => {
    const page = [
      makeEntry({ id: 'new', published: NOW - DAY, unread: true }),
      makeEntry({ id: 'old', published: NOW - 40 * DAY, unread: true }),
    ];
    const state = merge([], fetchPostsSuccess(page, undefined, NOW));
    expect(state.map(({ id, unread }) => [id, unread])).toEqual([
      ['new', true],
      ['old', false],
    ]);
  });

  test('the time falls back to the crawl time', () => {
    const entry = makeEntry({ id: 'c', published: undefined, crawled: NOW - 40 * DAY });
    expect(merge([], fetchPostsSuccess([entry], undefined, NOW))[0].unread).toBe(false);
  });

  test('a held post that aged past the window while stored turns read with any page', () => {
    const held = [old({ id: 'aged' }), old({ id: 'marked', justRead: true }), recent({ id: 'r' })];
    const state = merge(held, fetchPostsSuccess([makeEntry({ published: NOW })], undefined, NOW));
    const flags = Object.fromEntries(state.map((p) => [p.id, [p.unread, p.justRead ?? false]]));
    expect(flags).toMatchObject({ aged: [false, false], marked: [false, false], r: [true, false] });
  });

  test('a page without a time (another tab of an older version) merges as before', () => {
    const entry = makeEntry({ published: NOW - 40 * DAY, unread: true });
    const state = merge([], { type: 'FETCH_POSTS_SUCCESS', posts: [entry] } as AppAction);
    expect(state[0].unread).toBe(true);
  });

  test('the unread-only view leaves an old post out', () => {
    const state = merge([old({ id: 'o' }), recent({ id: 'r' })], expireAction(NOW));
    const shown = routePosts(state, [], { unreadOnly: true }, 'all', undefined);
    expect(shown.map((p) => p.id)).toEqual(['r']);
  });
});

/** Each fetch answers an empty 200; the request bodies are recorded. */
function answers() {
  const sent: unknown[] = [];
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    sent.push(init.body ? JSON.parse(String(init.body)) : undefined);
    return new Response('', { status: 200 });
  }) as unknown as typeof fetch;
  return sent;
}

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };

function storeWith(slices: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, ...slices }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

describe('the outbox', () => {
  test('drops the queued read changes of old posts and still sends those of recent ones', async () => {
    const sent = answers();
    const store = storeWith({
      posts: [
        recent({ id: 'r', unread: false }),
        recent({ id: 'k' }),
        old({ id: 'o' }),
        old({ id: 'ok' }),
      ],
      outbox: {
        userId: 'u1',
        // Made just now: they go unchecked.
        entries: {
          r: { read: true, readAt: Date.now() },
          k: { read: false, readAt: Date.now() },
          o: { read: true, readAt: Date.now() },
          ok: { read: false, readAt: Date.now(), saved: true, savedAt: Date.now() },
        },
        feeds: {},
        streams: [],
      },
    });
    await store.dispatch(flushOutbox());
    expect(sent).toEqual([
      { action: 'markAsRead', entryIds: ['r'], type: 'entries' },
      { action: 'keepUnread', entryIds: ['k'], type: 'entries' },
      // The save of an old post still goes: only read changes are dropped.
      { action: 'markAsSaved', entryIds: ['ok'], type: 'entries' },
    ]);
    expect(store.getState().outbox.entries).toEqual({});
    const flags = Object.fromEntries(store.getState().posts.map((p) => [p.id, p.unread]));
    expect(flags).toEqual({ r: false, k: true, o: false, ok: false });
  });

  test('drops the just-read marks of old posts at the flush point', async () => {
    const sent = answers();
    const store = storeWith({ posts: [recent({ id: 'r' }), old({ id: 'o' })] });
    store.dispatch(toggleJustRead(['r', 'o']));
    await store.dispatch(toggleRead());
    expect(sent).toEqual([{ action: 'markAsRead', entryIds: ['r'], type: 'entries' }]);
    expect(store.getState().outbox.entries).toEqual({});
    expect(store.getState().posts.map((p) => [p.id, p.unread, p.justRead ?? false])).toEqual([
      ['r', false, false],
      ['o', false, false],
    ]);
  });

  test('a post no longer stored keeps its mark: its age is unknown here', async () => {
    const sent = answers();
    const store = storeWith({
      posts: [],
      outbox: {
        userId: 'u1',
        entries: { gone: { read: true, readAt: Date.now() } },
        feeds: {},
        streams: [],
      },
    });
    await store.dispatch(flushOutbox());
    expect(sent).toEqual([{ action: 'markAsRead', entryIds: ['gone'], type: 'entries' }]);
  });
});

describe('the read toggle', () => {
  test('a press on an old read post sends no keepUnread: it stays read', async () => {
    const sent = answers();
    const store = storeWith({ posts: [old({ id: 'o', unread: false })] });
    await store.dispatch(toggleRead(['o']));
    expect(sent).toEqual([]);
    expect(store.getState().posts[0].unread).toBe(false);
    expect(store.getState().outbox.entries).toEqual({});
  });

  test('an old post still shown unread (aged since the last page) turns read, unsent', async () => {
    const sent = answers();
    const store = storeWith({
      posts: [old({ id: 'o' })],
      outbox: { userId: 'u1', entries: { o: { read: false } }, feeds: {}, streams: [] },
    });
    await store.dispatch(toggleRead(['o']));
    expect(sent).toEqual([]);
    expect(store.getState().posts[0]).toMatchObject({ unread: false, justRead: false });
    expect(store.getState().outbox.entries).toEqual({});
  });

  test('a recent read post is still kept unread', async () => {
    const sent = answers();
    const store = storeWith({ posts: [recent({ id: 'r', unread: false })] });
    await store.dispatch(toggleRead(['r']));
    expect(sent).toEqual([{ action: 'keepUnread', entryIds: ['r'], type: 'entries' }]);
    expect(store.getState().posts[0].unread).toBe(true);
  });
});

describe("Feedly's clock", () => {
  afterEach(() => resetFeedlyClock());

  test('the window goes by the time in Feedly answers, not a device clock that is off', () => {
    const device = Date.now();
    noteFeedlyDate(new Date(device - 200 * DAY).toUTCString(), device);
    expect(Math.abs(feedlyNow() - (device - 200 * DAY))).toBeLessThan(5_000);
    noteFeedlyDate('not a date', device);
    expect(Math.abs(feedlyNow() - (device - 200 * DAY))).toBeLessThan(5_000);
    resetFeedlyClock();
    expect(Math.abs(feedlyNow() - Date.now())).toBeLessThan(5_000);
  });
});
