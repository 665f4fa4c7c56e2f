import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makeFeed, makePost } from '../../../test/factories';
import { ServiceConfig } from '../../services/config';
import { answerReaders } from '../../services/readers';
import { fetchUnreadCountsSuccess } from '../counts/actions';
import { cancelOutboxRetry, flushOutbox } from '../outbox/actions';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { markStreamRead, streamMark, streamMarkerBody } from './markStream';

// As in the app, where they load with the first request: the answers below are read at once.
beforeAll(() => answerReaders());

jest.mock('../../services/reporting', () => ({
  ...jest.requireActual('../../services/reporting'),
  logError: jest.fn(),
  logAction: jest.fn(),
}));

const tech = { id: 'user/u1/category/tech', label: 'Tech' };
const feeds = [
  makeFeed({ id: 'feed/a', title: 'A', categories: [tech] }),
  makeFeed({ id: 'feed/b', title: 'B' }),
  makeFeed({ id: 'feed/c', title: 'C', categories: [] }),
];

test.each([
  [
    'All Items',
    { feedId: 'all' },
    'all',
    { type: 'categories', categoryIds: ['user/u1/category/global.all'] },
  ],
  [
    'a category',
    { feedId: 'category', categoryId: tech.id },
    tech.id,
    { type: 'categories', categoryIds: [tech.id] },
  ],
  [
    'Uncategorized, by its feeds',
    { feedId: 'category', categoryId: 'uncategorized' },
    'uncategorized',
    { type: 'feeds', feedIds: ['feed/b', 'feed/c'] },
  ],
  ['a feed', { feedId: 'feed/a' }, 'feed/a', { type: 'feeds', feedIds: ['feed/a'] }],
])('%s is marked by %j', (_name, route, stream, names) => {
  const mark = streamMark(route, feeds, 'u1');
  expect(mark?.stream).toBe(stream);
  expect(streamMarkerBody(mark!, 'markAsRead', 42)).toEqual({
    action: 'markAsRead',
    ...names,
    asOf: 42,
  });
  expect(streamMarkerBody(mark!, 'undoMarkAsRead')).toEqual({ action: 'undoMarkAsRead', ...names });
});

test('Saved has no whole-stream mark', () => {
  expect(streamMark({ feedId: 'saved' }, feeds, 'u1')).toBeNull();
});

describe('markStreamRead', () => {
  const newest = makePost({ id: 'a1', originId: 'feed/a', published: 3000 });
  const older = makePost({ id: 'a2', originId: 'feed/a', published: 1000 });
  const pending = makePost({ id: 'a3', originId: 'feed/a', published: 2000, justRead: true });
  const other = makePost({ id: 'b1', originId: 'feed/b', published: 5000 });

  /** Each fetch takes the next status (counts answer 200 with these counts). */
  function serve(...statuses: number[]) {
    const sent: { url: string; body?: unknown }[] = [];
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      if (url.endsWith('/markers/counts')) {
        return new Response(JSON.stringify({ unreadcounts: [{ id: 'feed/a', count: 7 }] }));
      }
      const status = statuses.shift();
      if (status === undefined) throw new TypeError('Network request failed');
      return new Response('', { status });
    }) as unknown as typeof fetch;
    return sent;
  }

  function storeWith(posts = [other, newest, pending, older], listed = feeds) {
    const store = legacy_createStore(
      rootReducer as unknown as Reducer<RootState, AppAction>,
      {
        ...rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction),
        user: { id: 'u1', access_token: 'tok' },
        feeds: listed,
        posts,
      } as RootState,
      applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
    );
    store.dispatch(
      fetchUnreadCountsSuccess([
        { id: 'feed/a', count: 40 },
        { id: tech.id, count: 40 },
        { id: 'feed/b', count: 3 },
        { id: 'user/u1/category/global.all', count: 43 },
      ]),
    );
    return store;
  }
  const flags = (store: ReturnType<typeof storeWith>) =>
    store.getState().posts.map((post) => `${post.id} ${post.unread} ${post.justRead ?? false}`);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const markers = (sent: { url: string; body?: unknown }[]) =>
    sent.filter((request) => request.url === `${ServiceConfig.base}/markers`).map((r) => r.body);

  test('reads the loaded posts and the counts at once, asOf the newest loaded post', async () => {
    const sent = serve(200);
    const store = storeWith();
    store.dispatch(markStreamRead({ feedId: 'feed/a' }));
    expect(flags(store)).toEqual([
      'b1 true false',
      'a1 false false',
      'a3 false false',
      'a2 false false',
    ]);
    expect(store.getState().unreadCounts.counts).toEqual({
      'feed/a': 0,
      [tech.id]: 0,
      'feed/b': 3,
      all: 3,
    });
    await settle();
    expect(markers(sent)).toEqual([
      { action: 'markAsRead', type: 'feeds', feedIds: ['feed/a'], asOf: 3000 },
    ]);
    // Feedly's fresh counts follow.
    expect(store.getState().unreadCounts.counts).toEqual({ 'feed/a': 7 });
  });

  test('in a category, listed feed by feed, asOf is the newest post of any feed, not the first row', async () => {
    const sent = serve(200);
    const techFeeds = [...feeds, makeFeed({ id: 'feed/d', title: 'D', categories: [tech] })];
    const late = makePost({ id: 'd1', originId: 'feed/d', published: 9000 });
    const store = storeWith([newest, older, late], techFeeds);
    const route = { feedId: 'category', categoryId: tech.id } as const;
    store.dispatch(markStreamRead(route));
    await settle();
    expect(markers(sent)).toEqual([
      { action: 'markAsRead', type: 'categories', categoryIds: [tech.id], asOf: 9000 },
    ]);
  });

  test('undo puts the posts and counts back and sends undoMarkAsRead once the mark is in', async () => {
    const sent = serve(200, 200);
    const store = storeWith();
    const before = { flags: flags(store), counts: store.getState().unreadCounts.counts };
    const undo = store.dispatch(markStreamRead({ feedId: 'feed/a' }));
    undo?.();
    undo?.();
    expect(flags(store)).toEqual(before.flags);
    expect(store.getState().unreadCounts.counts).toEqual(before.counts);
    await settle();
    await settle();
    expect(markers(sent)).toEqual([
      { action: 'markAsRead', type: 'feeds', feedIds: ['feed/a'], asOf: 3000 },
      { action: 'undoMarkAsRead', type: 'feeds', feedIds: ['feed/a'] },
    ]);
  });

  test('a mark Feedly does not answer stays queued with the posts read; a later flush sends it', async () => {
    serve();
    const store = storeWith();
    store.dispatch(markStreamRead({ feedId: 'feed/a' }));
    await settle();
    expect(flags(store)).toEqual([
      'b1 true false',
      'a1 false false',
      'a3 false false',
      'a2 false false',
    ]);
    expect(store.getState().outbox.streams).toEqual([{ type: 'feeds', id: 'feed/a', asOf: 3000 }]);
    cancelOutboxRetry(store.getState);

    const sent = serve(200);
    await store.dispatch(flushOutbox());
    expect(markers(sent)).toEqual([
      { action: 'markAsRead', type: 'feeds', feedIds: ['feed/a'], asOf: 3000 },
    ]);
    expect(store.getState().outbox.streams).toEqual([]);
  });

  test('undo of a mark still queued takes it off unsent', async () => {
    const sent = serve();
    const store = storeWith();
    const before = flags(store);
    const undo = store.dispatch(markStreamRead({ feedId: 'feed/a' }));
    await settle();
    cancelOutboxRetry(store.getState);
    undo?.();
    await settle();
    expect(flags(store)).toEqual(before);
    expect(store.getState().outbox.streams).toEqual([]);
    expect(
      markers(sent).filter((body) => (body as { action: string }).action === 'undoMarkAsRead'),
    ).toEqual([]);
  });

  test('an empty list marks nothing', () => {
    const sent = serve();
    expect(storeWith().dispatch(markStreamRead({ feedId: 'feed/none' }))).toBeNull();
    expect(sent).toEqual([]);
  });
});
