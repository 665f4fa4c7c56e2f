import { makeFeed } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import type { RootState } from '../rootReducer';
import { initialSearch } from './reducer';
import { resultsSelector } from './selectors';
import type { SearchResult } from './types';

const feeds = deepFreeze([
  makeFeed({ id: 'feed/by-id' }),
  makeFeed({ id: 'local', feedId: 'feed/by-feed-id' }),
  makeFeed({ id: 'feed/elsewhere', website: 'https://same.example', title: 'Same' }),
]);

const result = (feedId: string, subscribers?: number, more: Partial<SearchResult> = {}) => ({
  feedId,
  title: feedId,
  subscribers,
  ...more,
});

const results = deepFreeze([
  result('feed/new', 5),
  result('feed/by-id', 50),
  result('feed/unknown-count'),
  result('feed/by-feed-id', 500),
  result('feed/same', 5, { website: 'https://same.example', title: 'Same' }),
  result('feed/same-site', 1, { website: 'https://same.example', title: 'Other' }),
]);

const stateWith = (slices: Partial<RootState>) => slices as RootState;

test('results are marked by id, feedId or website and title, most subscribers first', () => {
  const search = { ...initialSearch, query: 'x', results };
  const selected = resultsSelector(stateWith({ feeds, search }));
  expect(selected.search).toBe(search);
  expect(selected.results.map((r) => [r.feedId, r.added])).toEqual([
    ['feed/by-feed-id', true],
    ['feed/by-id', true],
    ['feed/new', false],
    ['feed/same', true],
    ['feed/same-site', false],
    ['feed/unknown-count', false],
  ]);
  expect(results[0]).not.toHaveProperty('added');
});

test('the result is kept until feeds or search change', () => {
  const search = { ...initialSearch, results };
  const first = resultsSelector(stateWith({ feeds, search }));
  expect(resultsSelector(stateWith({ feeds, search }))).toBe(first);
  const next = resultsSelector(stateWith({ feeds: feeds.slice(1), search }));
  expect(next).not.toBe(first);
  expect(next.results.find((r) => r.feedId === 'feed/by-id')?.added).toBe(false);
});
