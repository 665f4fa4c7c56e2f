import { deepFreeze } from '../../../test/freeze';
import { makeEntry, makePost } from '../../../test/factories';
import type { AppAction } from '../types';
import { app, continuation, initialApp, MAX_POSTS, posts, readStoredApp, view } from './reducers';
import type { FeedlyEntry, PostRecord, PostsState } from './types';

const merge = (state: PostsState, entries: readonly FeedlyEntry[] | undefined) =>
  posts(
    deepFreeze(state),
    deepFreeze({ type: 'FETCH_POSTS_SUCCESS', posts: entries }) as AppAction,
  );

const at = (minute: number) => Date.UTC(2026, 0, 10, 12, minute);

describe('posts: merge', () => {
  test('appends new entries and sorts newest first', () => {
    const stored = makePost({ id: 'old', published: at(0) });
    const state = merge([stored], [makeEntry({ id: 'new', published: at(5) })]);
    expect(state.map((post) => post.id)).toEqual(['new', 'old']);
    expect(state[1]).toBe(stored);
    expect(state[0]).toMatchObject({ id: 'new', published: at(5), unread: true });
    expect(state[0]).not.toHaveProperty('justRead');
  });

  describe("a post held already takes Feedly's flags, and keeps its record", () => {
    const savedTag = [{ id: 'user/u/tag/global.saved' }];
    const mergeOne = (stored: PostRecord, entry: FeedlyEntry, pending?: string[]) =>
      posts(
        deepFreeze([stored]),
        deepFreeze({ type: 'FETCH_POSTS_SUCCESS', posts: [entry], pending }) as AppAction,
      )[0];

    test.each<[string, Partial<PostRecord>, Partial<FeedlyEntry>, string[] | undefined, object]>([
      ['read elsewhere', { unread: true }, { unread: false }, undefined, { unread: false }],
      ['marked unread elsewhere', { unread: false }, { unread: true }, undefined, { unread: true }],
      ['saved elsewhere', { saved: false }, { tags: savedTag }, undefined, { saved: true }],
      ['unsaved elsewhere', { saved: true }, { tags: [] }, undefined, { saved: false }],
      [
        'a change of this device still to send wins',
        { unread: false, saved: true },
        { unread: true, tags: [] },
        ['a'],
        { unread: false, saved: true },
      ],
      [
        'a just-read mark still held wins',
        { unread: true, justRead: true },
        { unread: true },
        undefined,
        { unread: true, justRead: true },
      ],
      [
        'an entry without a read flag leaves it',
        { unread: false },
        { unread: undefined },
        undefined,
        { unread: false },
      ],
    ])('%s', (_name, stored, entry, pending, expected) => {
      const post = makePost({ id: 'a', title: 'Stored', saved: false, ...stored });
      const merged = mergeOne(post, makeEntry({ id: 'a', title: 'Fresh', ...entry }), pending);
      expect(merged).toMatchObject({ ...expected, title: 'Stored' });
    });

    test('flags that agree leave the same list', () => {
      const state = deepFreeze([makePost({ id: 'a', unread: true, saved: false })]);
      expect(merge(state, [makeEntry({ id: 'a', unread: true })])).toBe(state);
    });

    test('new flags on held posts alone make a new list, in the same order', () => {
      const state = deepFreeze([
        makePost({ id: 'a', unread: true, published: at(2) }),
        makePost({ id: 'b', unread: true, published: at(1) }),
      ]);
      const next = merge(state, [makeEntry({ id: 'b', unread: false })]);
      expect(next).not.toBe(state);
      expect(next.map((post) => [post.id, post.unread])).toEqual([
        ['a', true],
        ['b', false],
      ]);
      expect(next[0]).toBe(state[0]);
    });
  });

  test('an id repeated within one page is added once', () => {
    const state = merge(
      [],
      [makeEntry({ id: 'twice', title: 'First' }), makeEntry({ id: 'twice' })],
    );
    expect(state.map((post) => post.id)).toEqual(['twice']);
    expect(state[0].title).toBe('First');
  });

  test('a page of stored ids only leaves the same list', () => {
    const state = deepFreeze([makePost({ id: 'a' })]);
    expect(merge(state, [makeEntry({ id: 'a' })])).toBe(state);
  });

  test.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s leaves the same record', (_name, entries) => {
    const state = deepFreeze([makePost()]);
    expect(merge(state, entries)).toBe(state);
  });

  test('equal times order by title by character code, then keep merge order', () => {
    const time = at(0);
    const state = merge(
      [makePost({ id: 'stored-b', title: 'b', published: time })],
      ['b', 'B', 'a', 'A'].map((title) =>
        makeEntry({ id: `new-${title}`, title, published: time }),
      ),
    );
    expect(state.map((post) => post.id)).toEqual(['new-A', 'new-B', 'new-a', 'stored-b', 'new-b']);
  });

  const many = (prefix: string, count: number, from: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, published: from - i * 1000 }));

  test.each([
    ['the stored posts are newer', 2_000_000, 1_000_000],
    ['the page is newer', 1_000_000, 2_000_000],
  ])('the cap keeps the 1999 newest when %s', (_name, storedFrom, entriesFrom) => {
    const stored = many('s', MAX_POSTS, storedFrom).map((p) => makePost(p));
    const entries = many('e', 100, entriesFrom).map((e) => makeEntry(e));
    const state = merge(stored, entries);
    expect(state).toHaveLength(MAX_POSTS);
    const all = [...stored.map((p) => p.published), ...entries.map((e) => e.published as number)];
    const newest = all.sort((a, b) => b - a).slice(0, MAX_POSTS);
    expect(state.map((post) => post.published)).toEqual(newest);
  });

  test('a full list and a page of older posts: the very same list (nothing regroups)', () => {
    const stored = many('s', MAX_POSTS, 5_000_000).map((p) => makePost(p));
    const older = many('o', 100, 1_000_000).map((e) => makeEntry(e));
    expect(merge(stored, older)).toBe(stored);
    expect(merge(stored, [makeEntry({ id: 'oldest', published: 1 })])).toBe(stored);
  });

  test('odd entries are stored and do not spoil the rest of the page', () => {
    const odd = { id: 'odd', crawled: at(3), unread: true } as FeedlyEntry;
    const bare = { id: 'bare' } as FeedlyEntry;
    const broken = [null, { title: 'no id' }] as unknown as FeedlyEntry[];
    const state = merge([], [odd, ...broken, bare, makeEntry({ id: 'fine', published: at(1) })]);
    expect(state.map((post) => post.id)).toEqual(['odd', 'fine', 'bare']);
    expect(state[0]).toEqual({
      id: 'odd',
      published: at(3),
      title: '',
      originTitle: '',
      originId: '',
      content: '<p></p>',
      image: false,
      unread: true,
      url: '',
      saved: false,
    });
    expect(state[2]).toMatchObject({ published: 0, unread: false });
  });
});

describe('posts: reading and saved state', () => {
  const a = makePost({ id: 'a', unread: true });
  const b = makePost({ id: 'b', unread: true, justRead: true });
  const c = makePost({ id: 'c', unread: false, saved: true, originId: 'feed/other' });
  const state: PostsState = deepFreeze([a, b, c]);
  const reduce = (action: object) => posts(state, deepFreeze(action) as AppAction);
  const ids = (list: PostsState, changed: readonly string[]) =>
    list.map((post, i) =>
      changed.includes(post.id) ? 'new' : post === state[i] ? 'same' : 'copy',
    );

  test('TOGGLE_JUST_READ marks the listed posts and leaves unread alone', () => {
    const next = reduce({ type: 'TOGGLE_JUST_READ', posts: ['a', 'c'] });
    expect(ids(next, ['a', 'c'])).toEqual(['new', 'same', 'new']);
    expect(next[0]).toMatchObject({ justRead: true, unread: true });
    expect(next[2]).toMatchObject({ justRead: true, unread: false });
  });

  test.each([
    ['posts already marked', { type: 'TOGGLE_JUST_READ', posts: ['b'] }],
    ['unknown ids', { type: 'TOGGLE_JUST_READ', posts: ['zz'] }],
    [
      'a read post marked read',
      { type: 'TOGGLE_READ_SUCCESS', results: { method: 'markAsRead', posts: ['c'] } },
    ],
    ['an unknown saved id', { type: 'TOGGLE_SAVED_SUCCESS', postId: 'zz', saved: true }],
    ['a feed with no posts', { type: 'REMOVE_POSTS', feedId: 'feed/none' }],
    ['an unrelated action', { type: 'SET_SYSTEM_BROWSER', state: true }],
  ])('%s leave the same list', (_name, action) => {
    expect(reduce(action)).toBe(state);
  });

  test.each([
    ['markAsRead', false],
    ['keepUnread', true],
  ] as const)(
    'TOGGLE_READ_SUCCESS with %s sets unread %s and clears the mark',
    (method, unread) => {
      const next = reduce({ type: 'TOGGLE_READ_SUCCESS', results: { method, posts: ['b', 'c'] } });
      expect(next[0]).toBe(a);
      expect(next[1]).toMatchObject({ id: 'b', unread, justRead: false });
      if (unread) expect(next[2]).toMatchObject({ id: 'c', unread: true, justRead: false });
      else expect(next[2]).toBe(c);
    },
  );

  test('TOGGLE_SAVED_SUCCESS sets one post to what Feedly took, never flips it', () => {
    const next = reduce({ type: 'TOGGLE_SAVED_SUCCESS', postId: 'c', saved: false });
    expect(ids(next, ['c'])).toEqual(['same', 'same', 'new']);
    expect(next[2].saved).toBe(false);
    // The same answer twice (two quick presses) leaves it as it is.
    expect(posts(next, { type: 'TOGGLE_SAVED_SUCCESS', postId: 'c', saved: false })).toBe(next);
  });

  test("REMOVE_POSTS drops the feed's posts and keeps the others, saved ones included", () => {
    const next = reduce({ type: 'REMOVE_POSTS', feedId: a.originId });
    expect(next).toEqual([c]);
    expect(next[0]).toBe(c);
  });

  test('LOGOUT_USER empties the list, just-read marks included', () => {
    expect(reduce({ type: 'LOGOUT_USER' })).toEqual([]);
  });
});

describe('continuation, view, app', () => {
  test('UPDATE_CONTINUATION sets one key; LOGOUT_USER keeps the tokens', () => {
    const state = deepFreeze({ all: 'c0' });
    const next = continuation(state, {
      type: 'UPDATE_CONTINUATION',
      payload: { feed: 'feed/x', continuation: 'c1' },
    });
    expect(next).toEqual({ all: 'c0', 'feed/x': 'c1' });
    expect(continuation(next, { type: 'LOGOUT_USER' })).toBe(next);
  });

  test('TOGGLE_VIEW flips unreadOnly', () => {
    expect(view({ unreadOnly: false }, { type: 'TOGGLE_VIEW' })).toEqual({ unreadOnly: true });
  });

  test('the fetch actions clear isFetching', () => {
    expect(app({ isFetching: true, lastSyncAt: 5 }, { type: 'FETCH_FEEDS' })).toEqual({
      isFetching: false,
      lastSyncAt: 5,
    });
    const idle = { isFetching: false, lastSyncAt: null };
    expect(app(idle, { type: 'FETCH_POSTS' })).toBe(idle);
  });
});

describe('the last sync', () => {
  test('a sync sets its time, and sign-out forgets it', () => {
    const synced = app(deepFreeze(initialApp), { type: 'SYNC_SUCCESS', at: 1000 });
    expect(synced.lastSyncAt).toBe(1000);
    expect(app(deepFreeze(synced), { type: 'LOGOUT_USER' })).toEqual(initialApp);
  });

  test.each<[string, unknown, unknown]>([
    [
      'a sync time',
      { isFetching: false, lastSyncAt: 1000 },
      { isFetching: false, lastSyncAt: 1000 },
    ],
    [
      'none stored (an older version)',
      { isFetching: true },
      { isFetching: true, lastSyncAt: null },
    ],
    ['a time in words', { isFetching: false, lastSyncAt: '10:42' }, initialApp],
    ['a time of 0', { isFetching: false, lastSyncAt: 0 }, initialApp],
    ['no number at all', { isFetching: false, lastSyncAt: null }, initialApp],
    [
      'a flag in words',
      { isFetching: 'no', lastSyncAt: 1000 },
      { isFetching: false, lastSyncAt: 1000 },
    ],
    ['a list', [], null],
    ['null', null, null],
  ])('a stored app slice with %s', (_case, stored, restored) => {
    expect(readStoredApp(stored)).toEqual(restored);
  });
});
