import type { FeedlyUnreadCount } from '../counts/types';
import { subscriptionsDrifted } from './subscriptionDrift';
import type { FeedRecord } from './types';

const tech = { id: 'user/u1/category/tech', label: 'tech' };
const feeds: FeedRecord[] = [
  { id: 'feed/a', title: 'A', categories: [tech] },
  { id: 'feed/b', title: 'B', categories: [] },
];
const count = (id: string, n: number): FeedlyUnreadCount => ({ id, count: n });
const all = count('user/u1/category/global.all', 5);
const none = new Set<string>();

describe('subscriptionsDrifted', () => {
  test.each<[string, FeedlyUnreadCount[], ReadonlySet<string>, Record<string, number>, boolean]>([
    [
      'the same feeds and categories',
      [all, count('feed/a', 3), count('feed/b', 0), count(tech.id, 3)],
      none,
      {},
      false,
    ],
    [
      'a feed followed elsewhere',
      [all, count('feed/a', 3), count('feed/b', 0), count('feed/c', 1), count(tech.id, 3)],
      none,
      {},
      true,
    ],
    [
      'a feed left elsewhere, empty feeds listed',
      [all, count('feed/a', 0), count(tech.id, 0)],
      none,
      {},
      true,
    ],
    [
      'a feed left elsewhere that had unread entries',
      [all, count('feed/a', 3), count(tech.id, 3)],
      none,
      { 'feed/b': 2 },
      true,
    ],
    [
      'empty feeds left out of the counts',
      [all, count('feed/a', 3), count(tech.id, 3)],
      none,
      { 'feed/b': 0 },
      false,
    ],
    [
      'a category renamed elsewhere',
      [all, count('feed/a', 3), count('feed/b', 0), count('user/u1/category/science', 3)],
      none,
      {},
      true,
    ],
    [
      'a feed with a change of ours on its way',
      [all, count('feed/a', 3), count('feed/c', 1), count(tech.id, 3), count('feed/b', 0)],
      new Set(['feed/c']),
      {},
      false,
    ],
    [
      'global categories and tags',
      [
        all,
        count('user/u1/category/global.uncategorized', 0),
        count('user/u1/tag/global.saved', 2),
        count('feed/a', 3),
        count('feed/b', 0),
        count(tech.id, 3),
      ],
      none,
      {},
      false,
    ],
  ])('%s', (_name, counts, pending, lastCounts, drifted) => {
    expect(subscriptionsDrifted(feeds, counts, pending, lastCounts)).toBe(drifted);
  });
});
