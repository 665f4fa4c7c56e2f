import { makeFeed, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { rootReducer, type RootState } from '../rootReducer';
import { feedsSelector, type CategoryEntry } from '../posts/selectors';
import type { PostRecord } from '../posts/types';
import type { AppAction } from '../types';
import { connectionChanged, fetchUnreadCountsSuccess } from './actions';

const initial = rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);
const tech = { id: 'user/u1/category/tech', label: 'Tech' };
const feedA = makeFeed({ id: 'feed/a', title: 'A', categories: [tech] });
const feedB = makeFeed({ id: 'feed/b', title: 'B' });
const FEEDLY = [
  { id: 'user/u1/category/global.all', count: 553 },
  { id: tech.id, count: 1000 },
  { id: 'feed/a', count: 1000 },
  { id: 'feed/b', count: 40 },
];

const a1 = makePost({ id: 'a1', originId: 'feed/a' });
const b1 = makePost({ id: 'b1', originId: 'feed/b' });
const b2 = makePost({ id: 'b2', originId: 'feed/b' });
const pending = makePost({ id: 'b3', originId: 'feed/b', justRead: true });
const read = makePost({ id: 'b4', originId: 'feed/b', unread: false });

function run(posts: readonly PostRecord[], ...actions: AppAction[]): RootState {
  let state: RootState = deepFreeze({ ...initial, feeds: [feedA, feedB], posts });
  for (const action of actions) state = deepFreeze(rootReducer(state, action));
  return state;
}

const shown = (state: RootState) => {
  const drawer = feedsSelector(state);
  const [techEntry, uncategorized] = drawer.feeds as CategoryEntry[];
  return {
    all: [drawer.unread, drawer.capped ?? false],
    tech: [techEntry.unread, techEntry.capped ?? false],
    a: [techEntry.children[0].unread, techEntry.children[0].capped ?? false],
    b: [uncategorized.children[0]?.unread ?? 0, uncategorized.children[0]?.capped ?? false],
  };
};

const justRead = (ids: string[]): AppAction => ({ type: 'TOGGLE_JUST_READ', posts: ids });
const toggle = (ids: string[], read: boolean): AppAction => ({
  type: 'TOGGLE_READ',
  posts: ids,
  read,
});
const readDone = (method: 'markAsRead' | 'keepUnread', ids: string[]): AppAction => ({
  type: 'TOGGLE_READ_SUCCESS',
  results: { method, posts: ids },
});

test.each<[string, AppAction[], ReturnType<typeof shown>]>([
  [
    'before any count: the stored posts',
    [],
    { all: [3, false], tech: [1, false], a: [1, false], b: [2, false] },
  ],
  [
    "Feedly's counts, the cap kept, pending marks taken off",
    [fetchUnreadCountsSuccess(FEEDLY)],
    { all: [552, false], tech: [1000, true], a: [1000, true], b: [39, false] },
  ],
  [
    'a mark here lowers the feed, its category and All Items at once',
    [fetchUnreadCountsSuccess(FEEDLY), justRead(['b1', 'b2', 'a1'])],
    { all: [549, false], tech: [999, true], a: [999, true], b: [37, false] },
  ],
  [
    'a flushed mark is not counted twice',
    [fetchUnreadCountsSuccess(FEEDLY), justRead(['b1']), readDone('markAsRead', ['b1', 'b3'])],
    { all: [551, false], tech: [1000, true], a: [1000, true], b: [38, false] },
  ],
  [
    'keep unread raises the count',
    [fetchUnreadCountsSuccess(FEEDLY), readDone('keepUnread', ['b4'])],
    { all: [553, false], tech: [1000, true], a: [1000, true], b: [40, false] },
  ],
  [
    "the read marker's toggle lowers the counts at once, and its success not again",
    [fetchUnreadCountsSuccess(FEEDLY), toggle(['b1'], true), readDone('markAsRead', ['b1'])],
    { all: [551, false], tech: [1000, true], a: [1000, true], b: [38, false] },
  ],
  [
    "the read marker's keep unread raises them at once",
    [fetchUnreadCountsSuccess(FEEDLY), toggle(['b4'], false)],
    { all: [553, false], tech: [1000, true], a: [1000, true], b: [40, false] },
  ],
  [
    'unsubscribing takes the feed out of its category and All Items',
    [fetchUnreadCountsSuccess(FEEDLY), { type: 'REMOVE_FEED_SUCCESS', feedId: 'feed/b' }],
    { all: [513, false], tech: [1000, true], a: [1000, true], b: [0, false] },
  ],
  [
    'offline: the stored posts again',
    [fetchUnreadCountsSuccess(FEEDLY), connectionChanged(false)],
    { all: [3, false], tech: [1, false], a: [1, false], b: [2, false] },
  ],
  [
    'back online: the counts',
    [fetchUnreadCountsSuccess(FEEDLY), connectionChanged(false), connectionChanged(true)],
    { all: [552, false], tech: [1000, true], a: [1000, true], b: [39, false] },
  ],
])('%s', (_name, actions, expected) => {
  expect(shown(run([a1, b1, b2, pending, read], ...actions))).toEqual(expected);
});

test('counts that are not numbers are left out; a stream without a count sums its feeds', () => {
  const state = run(
    [],
    fetchUnreadCountsSuccess([
      { id: 'feed/a', count: 2 },
      { id: 'feed/b', count: 'many' as unknown as number },
      null as unknown as { id: string; count: number },
    ]),
  );
  expect(shown(state)).toEqual({ all: [2, false], tech: [2, false], a: [2, false], b: [0, false] });
});

test('sign-out forgets the counts', () => {
  const state = run([a1], fetchUnreadCountsSuccess(FEEDLY), { type: 'LOGOUT_USER' });
  expect(state.unreadCounts).toEqual(initial.unreadCounts);
});

test('an unrelated action changes nothing', () => {
  const state = run([a1], fetchUnreadCountsSuccess(FEEDLY));
  expect(rootReducer(state, { type: 'TOGGLE_VIEW' }).unreadCounts).toBe(state.unreadCounts);
});
