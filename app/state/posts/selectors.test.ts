import { makeFeed, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import type { FeedRecord } from '../feeds/types';
import { CLEAR_ERROR, ERROR } from '../errors/actionTypes';
import { NAV_POP, NAV_PUSH } from '../navigation/actionTypes';
import { initialNavigationState } from '../navigation/reducer';
import { SET_SORT_FEEDS_ALPHABETICALLY, SET_SYSTEM_BROWSER } from '../options/actionTypes';
import { CLEAR_SEARCH, SEARCH } from '../search/actionTypes';
import { initialOptions } from '../options/reducer';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import {
  feedsSelector,
  formatPosts,
  hasCategory,
  makePostSelector,
  listOrderSelector,
  makeNeighboursSelector,
  makePostsSelector,
  type CategoryEntry,
  type DrawerEntry,
} from './selectors';
import type { PostRecord } from './types';

const initial = rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);
const stateWith = (slices: Partial<RootState>): RootState => deepFreeze({ ...initial, ...slices });

/** Local noon of a day in January 2026, whatever the machine's time zone. */
const jan = (day: number, hour = 12, minute = 0) => new Date(2026, 0, day, hour, minute).getTime();

const tech = { id: 'user/u1/category/tech', label: 'Tech' };
const news = { id: 'user/u1/category/news', label: 'News' };

describe('postsSelector', () => {
  const feedA = makeFeed({ id: 'feed/a', title: 'A', categories: [tech] });
  const feedB = makeFeed({ id: 'feed/b', title: 'B', categories: [news, tech] });
  const loose = makeFeed({ id: 'feed/loose', title: 'Loose', categories: [] });
  const a3 = makePost({ id: 'a3', originId: 'feed/a', published: jan(3) });
  const b2 = makePost({ id: 'b2', originId: 'feed/b', published: jan(2), saved: true });
  const a1 = makePost({ id: 'a1', originId: 'feed/a', published: jan(1), unread: false });
  const l1 = makePost({ id: 'l1', originId: 'feed/loose', published: jan(1, 8) });
  const searched: FeedRecord = { id: 'feed/s', feedId: 'feed/s', title: 'From search' };
  const s1 = makePost({ id: 's1', originId: 'feed/s', published: jan(1, 7) });
  const posts = [a3, b2, l1, s1, a1];
  const state = stateWith({ posts, feeds: [feedA, feedB, searched, loose] });

  test.each([
    ['all', undefined, ['a3', 'b2', 'l1', 's1', 'a1']],
    ['saved', undefined, ['b2']],
    ['feed/a', undefined, ['a3', 'a1']],
    ['category', tech.id, ['a3', 'a1', 'b2']],
    ['category', 'uncategorized', ['s1', 'l1']],
    ['category', 'user/u1/category/gone', []],
    [undefined, undefined, []],
  ])('route %s %s shows %j', (feedId, categoryId, ids) => {
    const selected = makePostsSelector()(state, { feedId, categoryId });
    expect(selected.posts.map((post) => post.id)).toEqual(ids);
    expect(selected.continuation).toBe(state.continuation);
  });

  test('a category is walked feed by feed, so its sections follow first appearance', () => {
    const { posts: shown, formattedPosts } = makePostsSelector()(state, {
      feedId: 'category',
      categoryId: tech.id,
    });
    expect(formattedPosts.sectionIDs).toEqual([
      'January 3, 2026',
      'January 1, 2026',
      'January 2, 2026',
    ]);
    expect(shown[0]).toBe(a3);
    expect(formattedPosts.dataBlob['January 3, 2026:a3']).toBe(a3);
  });

  test('unreadOnly keeps unread and just-read posts until the flush', () => {
    const justRead = { ...a1, justRead: true };
    const unreadOnly = { view: { unreadOnly: true }, feeds: [feedA] };
    const select = makePostsSelector();
    const before = select(stateWith({ ...unreadOnly, posts: [a3, justRead, b2] }), {
      feedId: 'all',
    });
    expect(before.posts.map((post) => post.id)).toEqual(['a3', 'a1', 'b2']);
    const flushed = { ...justRead, unread: false, justRead: false };
    const after = select(stateWith({ ...unreadOnly, posts: [a3, flushed, b2] }), { feedId: 'all' });
    expect(after.posts.map((post) => post.id)).toEqual(['a3', 'b2']);
    const saved = select(stateWith({ ...unreadOnly, posts: [flushed, b2] }), { feedId: 'saved' });
    expect(saved.posts.map((post) => post.id)).toEqual(['b2']);
  });

  test('an unrelated action keeps the same result without recomputing', () => {
    const select = makePostsSelector();
    let current = rootReducer(state, { type: 'TOGGLE_VIEW' });
    const first = select(current, { feedId: 'all' });
    select.resetRecomputations();
    current = rootReducer(current, { type: 'SET_SYSTEM_BROWSER', state: true });
    expect(select(current, { feedId: 'all' })).toBe(first);
    expect(select.recomputations()).toBe(0);
    current = rootReducer(current, { type: 'TOGGLE_JUST_READ', posts: ['a3'] });
    expect(select(current, { feedId: 'all' })).not.toBe(first);
  });

  test.each([
    ['All Items', { feedId: 'all' }],
    ['Saved', { feedId: 'saved' }],
    ['a feed', { feedId: 'feed/a' }],
    ['a category', { feedId: 'category', categoryId: tech.id }],
  ])('on %s, actions on other slices neither recompute nor change the result', (_n, route) => {
    const unrelated = [
      { type: NAV_PUSH, route: { key: 'detail', postId: 'a3', title: '' } },
      { type: NAV_POP },
      { type: SET_SYSTEM_BROWSER, state: false },
      { type: SET_SORT_FEEDS_ALPHABETICALLY, state: true },
      { type: SEARCH, query: 'design' },
      { type: CLEAR_SEARCH },
      { type: ERROR, error: 'offline' },
      { type: CLEAR_ERROR },
    ] as unknown as AppAction[];
    const select = makePostsSelector();
    let current = state;
    // A screen builds a fresh route record on every render.
    const first = select(current, { ...route });
    select.resetRecomputations();
    for (const action of unrelated) {
      const next = rootReducer(current, action);
      expect([action.type, next === current]).toEqual([action.type, false]);
      current = next;
      expect(select(current, { ...route })).toBe(first);
    }
    expect(select.recomputations()).toBe(0);
  });

  test('separate instances keep their own routes', () => {
    const list = makePostsSelector();
    const header = makePostsSelector();
    const all = list(state, { feedId: 'all' });
    header(state, { feedId: 'saved' });
    expect(list(state, { feedId: 'all' })).toBe(all);
  });
});

describe('formatPosts', () => {
  test('one section per local day; each ends with markSectionRead except on Saved', () => {
    const late = makePost({ id: 'late', published: jan(2, 0, 5) });
    const early = makePost({ id: 'early', published: jan(1, 23, 55) });
    const earlier = makePost({ id: 'earlier', published: jan(1, 9) });
    const list = deepFreeze([late, early, earlier]);
    expect(formatPosts(list, 'all')).toEqual({
      sectionIDs: ['January 2, 2026', 'January 1, 2026'],
      rowIDs: [
        ['late', 'markSectionRead'],
        ['early', 'earlier', 'markSectionRead'],
      ],
      dataBlob: {
        'January 2, 2026': 'January 2, 2026',
        'January 2, 2026:late': late,
        'January 2, 2026:markSectionRead': { id: 'markSectionRead', date: 'January 2, 2026' },
        'January 1, 2026': 'January 1, 2026',
        'January 1, 2026:early': early,
        'January 1, 2026:earlier': earlier,
        'January 1, 2026:markSectionRead': { id: 'markSectionRead', date: 'January 1, 2026' },
      },
    });
    expect(formatPosts(list, 'saved').rowIDs).toEqual([['late'], ['early', 'earlier']]);
    expect(formatPosts(list).rowIDs[0]).toEqual(['late', 'markSectionRead']);
  });

  test('a day seen again later joins its first section', () => {
    const list = [jan(3), jan(1), jan(3, 8)].map((published, i) =>
      makePost({ id: `p${i}`, published }),
    );
    expect(formatPosts(list).rowIDs).toEqual([
      ['p0', 'p2', 'markSectionRead'],
      ['p1', 'markSectionRead'],
    ]);
  });

  test('an empty list gives empty sections', () => {
    expect(formatPosts([])).toEqual({ sectionIDs: [], rowIDs: [], dataBlob: {} });
  });
});

describe('postSelector', () => {
  const post = makePost({ id: 'p1' });
  const state = stateWith({ posts: [makePost(), post] });

  test.each([
    [{ postId: 'p1' }, post],
    [{ postId: 'missing' }, null],
    [{}, null],
  ])('route %j gives its post', (route, expected) => {
    const selected = makePostSelector()(state, route);
    expect(selected.post).toBe(expected);
    expect(selected.options).toBe(state.options);
  });
});

describe('feedsSelector', () => {
  const unread = (originId: string, count: number, extra: Partial<PostRecord> = {}) =>
    Array.from({ length: count }, () => makePost({ originId, unread: true, ...extra }));
  const labels = (entries: readonly DrawerEntry[]) =>
    entries.map((entry) => `${entry.isCategory ? 'category' : 'feed'} ${entry.id} ${entry.unread}`);
  const select = (feeds: FeedRecord[], posts: PostRecord[], sortFeedsAlphabetically = false) =>
    feedsSelector(
      stateWith({ feeds, posts, options: { ...initialOptions, sortFeedsAlphabetically } }),
    );

  const b = makeFeed({ id: 'b', title: 'b' });
  const bigB = makeFeed({ id: 'B', title: 'B' });
  const c = makeFeed({ id: 'c', title: 'C' });
  const counted = [
    ...unread('b', 2),
    ...unread('B', 1),
    ...unread('c', 2),
    ...unread('c', 1, { justRead: true }),
    ...unread('c', 1, { unread: false }),
    ...unread('feed/gone', 3),
  ];

  test('without categories the list is flat, by count then title', () => {
    const selected = select([b, bigB, c], counted);
    expect(labels(selected.feeds)).toEqual(['feed c 2', 'feed b 2', 'feed B 1']);
    expect(selected.unread).toBe(8);
    expect(selected.navigationState).toBe(initialNavigationState);
    expect(selected.feeds[0]).not.toBe(c);
    expect(selected.feeds[0]).toEqual({ ...c, unread: 2 });
  });

  test('alphabetical order goes by character code, equal titles by count', () => {
    const twin = makeFeed({ id: 'twin', title: 'C' });
    const selected = select([b, twin, bigB, c], counted, true);
    expect(labels(selected.feeds)).toEqual(['feed B 1', 'feed c 2', 'feed twin 0', 'feed b 2']);
  });

  test('categories sort by label around the Uncategorized entry', () => {
    const apple = { id: 'cat/apple', label: 'Apple' };
    const small = { id: 'cat/small-apple', label: 'apple' };
    const zebra = { id: 'cat/zebra', label: 'Zebra' };
    const fromSearch: FeedRecord = { id: 'feed/s', feedId: 'feed/s', title: 'Searched' };
    const feeds = [
      makeFeed({ id: 'z1', title: 'Z1', categories: [zebra, apple] }),
      makeFeed({ id: 'a1', title: 'A1', categories: [small] }),
      fromSearch,
      makeFeed({ id: 'z2', title: 'Z2', categories: [zebra] }),
    ];
    const posts = [
      ...unread('z1', 1),
      ...unread('z2', 3),
      ...unread('feed/s', 2),
      ...unread('x', 1),
    ];
    const selected = select(feeds, posts);
    expect(labels(selected.feeds)).toEqual([
      'category cat/apple 1',
      'category uncategorized 2',
      'category cat/zebra 4',
      'category cat/small-apple 0',
    ]);
    const [appleEntry, uncategorized, zebraEntry] = selected.feeds as CategoryEntry[];
    expect(appleEntry).toMatchObject({ label: 'Apple', isCategory: true });
    expect(labels(zebraEntry.children)).toEqual(['feed z2 3', 'feed z1 1']);
    expect(labels(appleEntry.children)).toEqual(['feed z1 1']);
    expect(uncategorized).toMatchObject({ label: 'Uncategorized', id: 'uncategorized' });
    expect(labels(uncategorized.children)).toEqual(['feed feed/s 2']);
    expect(selected.unread).toBe(7);
  });

  test('one category gives that category and an empty Uncategorized entry', () => {
    const selected = select([makeFeed({ id: 't', title: 'T', categories: [tech] })], []);
    expect(labels(selected.feeds)).toEqual([
      'category user/u1/category/tech 0',
      'category uncategorized 0',
    ]);
  });

  test('an unrelated action keeps the same result', () => {
    const state = stateWith({ feeds: [b], posts: counted });
    const first = feedsSelector(state);
    expect(feedsSelector(rootReducer(state, { type: 'TOGGLE_VIEW' }))).toBe(first);
  });
});

test.each([
  [{ categories: [tech] }, tech.id, true],
  [{ categories: [news] }, tech.id, false],
  [{ categories: [] }, tech.id, false],
  [{}, tech.id, false],
])('hasCategory(%j, %s) is %s', (feed, id, expected) => {
  expect(hasCategory(feed, id)).toBe(expected);
});

describe('neighbours of an opened article', () => {
  const feed = makeFeed({ id: 'feed/a', title: 'A', categories: [tech] });
  const p3 = makePost({ id: 'p3', originId: 'feed/a', published: jan(3), title: 'Bridges' });
  const p2 = makePost({
    id: 'p2',
    originId: 'feed/a',
    published: jan(2),
    unread: false,
    title: 'Gardening notes',
  });
  const p1 = makePost({ id: 'p1', originId: 'feed/a', published: jan(1), title: 'Rivers' });
  const list = { key: 'list', feedId: 'all', title: 'All' };
  const opened = (postId: string) => ({ key: 'detail', postId, title: '' });
  const atList = stateWith({
    posts: [p3, p2, p1],
    feeds: [feed],
    navigationState: { index: 0, routes: [list] },
  } as Partial<RootState>);

  test('opening articles and going back reuse the list order, and the answers follow', () => {
    let current = rootReducer(atList, { type: NAV_PUSH, route: opened('p2') } as AppAction);
    const select = makeNeighboursSelector();
    expect(select(current, { postId: 'p2' })).toEqual({
      previous: 'p3',
      next: 'p1',
      nextUnread: p1,
    });
    listOrderSelector.resetRecomputations();
    const steps = [
      { type: NAV_POP },
      { type: NAV_PUSH, route: opened('p3') },
      { type: NAV_PUSH, route: { key: 'browser', url: 'https://example.com/', title: '' } },
      { type: NAV_POP },
    ] as unknown as AppAction[];
    for (const action of steps) current = rootReducer(current, action);
    // A new article screen has a selector of its own.
    expect(makeNeighboursSelector()(current, { postId: 'p3' })).toEqual({
      previous: null,
      next: 'p2',
      nextUnread: p1,
    });
    expect(listOrderSelector.recomputations()).toBe(0);
  });

  test('an unchanged answer is the same object, so the screen does not redraw', () => {
    const select = makeNeighboursSelector();
    const state = rootReducer(atList, { type: NAV_PUSH, route: opened('p2') } as AppAction);
    const first = select(state, { postId: 'p2' });
    const later = rootReducer(state, { type: NAV_PUSH, route: opened('p1') } as AppAction);
    expect(select(later, { postId: 'p2' })).toBe(first);
  });

  test('a muted article opened from a list that showed it keeps its place', () => {
    const rule = {
      id: 'r1',
      text: 'gardening',
      match: 'words',
      field: 'title',
      scope: { kind: 'all' },
      action: 'mute',
      createdAt: 0,
      expiresAt: null,
    };
    const muted = stateWith({
      ...atList,
      options: { ...atList.options, rules: [rule] },
      navigationState: { index: 1, routes: [list, opened('p2')] },
    } as unknown as Partial<RootState>);
    const select = makeNeighboursSelector();
    expect(select(muted, { postId: 'p2' })).toEqual({ previous: 'p3', next: 'p1', nextUnread: p1 });
    expect(select(muted, { postId: 'p3' })).toEqual({ previous: null, next: 'p1', nextUnread: p1 });
  });
});
