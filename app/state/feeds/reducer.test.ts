import { makeFeed } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import type { AppAction } from '../types';
import { feeds } from './reducer';
import type { FeedRecord, FeedsState } from './types';

const reduce = (state: FeedsState, action: object) =>
  feeds(deepFreeze(state), deepFreeze(action) as AppAction);

test('a fetched list replaces every record, feeds added here included', () => {
  const added = makeFeed({ id: 'feed/added', feedId: 'feed/added' });
  const next = reduce([added], {
    type: 'FETCH_FEEDS_SUCCESS',
    feeds: [
      {
        id: 'feed/a',
        title: 'A',
        website: 'https://a.example',
        visualUrl: 'https://a.example/icon.png',
        categories: [{ id: 'user/u1/category/tech', label: 'Tech' }],
        updated: 5,
      },
      { id: 'feed/b' },
    ],
  });
  expect(next).toEqual([
    {
      categories: [{ id: 'user/u1/category/tech', label: 'Tech' }],
      icon: 'https://a.example/icon.png',
      id: 'feed/a',
      title: 'A',
      unread: 0,
      website: 'https://a.example',
    },
    { id: 'feed/b', title: '', unread: 0 },
  ]);
});

test('ADD_FEED_SUCCESS appends the record', () => {
  const first = makeFeed();
  const feed: FeedRecord = { id: 'feed/x', feedId: 'feed/x', title: 'X' };
  expect(reduce([first], { type: 'ADD_FEED_SUCCESS', feed })).toEqual([first, feed]);
});

describe('REMOVE_FEED_SUCCESS', () => {
  const a = makeFeed({ id: 'feed/a' });
  const fromSearch = makeFeed({ id: 'feed/s', feedId: 'feed/s2' });
  const b = makeFeed({ id: 'feed/b' });
  const state = deepFreeze([a, fromSearch, b]);

  test.each([
    ['its id', 'feed/a', [fromSearch, b]],
    ['its feedId', 'feed/s2', [a, b]],
  ])('finds a feed by %s', (_name, feedId, rest) => {
    expect(reduce(state, { type: 'REMOVE_FEED_SUCCESS', feedId })).toEqual(rest);
  });

  test('an id matching no feed leaves the same record', () => {
    expect(reduce(state, { type: 'REMOVE_FEED_SUCCESS', feedId: 'feed/none' })).toBe(state);
  });
});

test.each(['FETCH_FEEDS', 'ADD_FEED_FAILURE', 'REMOVE_FEED', 'REMOVE_FEED_FAILURE'])(
  '%s changes nothing',
  (type) => {
    const state = deepFreeze([makeFeed()]);
    expect(reduce(state, { type, feedId: state[0].id, feed: new Error('x') })).toBe(state);
  },
);

test('LOGOUT_USER empties the list', () => {
  expect(reduce([makeFeed()], { type: 'LOGOUT_USER' })).toEqual([]);
});
