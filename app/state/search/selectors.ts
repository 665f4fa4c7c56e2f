import { createSelector, lruMemoize } from 'reselect';
import type { FeedsState } from '../feeds/types';
import type { RootState } from '../rootReducer';
import type { SearchResult, SearchState } from './types';

/** A search result as the search screen shows it: marked when already subscribed. */
export type MarkedResult = SearchResult & { readonly added: boolean };

export interface SearchResults {
  /** Most subscribers first. */
  readonly results: readonly MarkedResult[];
  readonly search: SearchState;
}

const pairKey = (website: unknown, title: unknown) =>
  JSON.stringify([typeof website, website ?? null, typeof title, title ?? null]);

export function markResults(feeds: FeedsState, search: SearchState): SearchResults {
  const ids = new Set<string>();
  const pairs = new Set<string>();
  for (const feed of feeds) {
    ids.add(feed.id);
    if (feed.feedId !== undefined) ids.add(feed.feedId);
    pairs.add(pairKey(feed.website, feed.title));
  }
  const results = search.results
    .map((result): MarkedResult => ({
      ...result,
      added: ids.has(result.feedId) || pairs.has(pairKey(result.website, result.title)),
    }))
    .sort((a, b) => (b.subscribers ?? 0) - (a.subscribers ?? 0));
  return { results, search };
}

/** The search slice with its results marked and sorted; recomputed when feeds or search change. */
export const resultsSelector = createSelector(
  [(state: RootState) => state.feeds, (state: RootState) => state.search],
  markResults,
  {
    memoize: lruMemoize,
    memoizeOptions: { maxSize: 1 },
    argsMemoize: lruMemoize,
    argsMemoizeOptions: { maxSize: 1 },
  },
);
