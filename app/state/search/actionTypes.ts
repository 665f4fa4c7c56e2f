import type { SearchResult } from './types';

export const SEARCH = 'SEARCH';
export const SEARCH_SUCCESS = 'SEARCH_SUCCESS';
export const SEARCH_FAILURE = 'SEARCH_FAILURE';
export const CLEAR_SEARCH = 'CLEAR_SEARCH';

export type SearchAction =
  | { readonly type: typeof SEARCH; readonly query: string }
  | { readonly type: typeof SEARCH_SUCCESS; readonly results: readonly SearchResult[] }
  | { readonly type: typeof SEARCH_FAILURE; readonly error: string }
  | { readonly type: typeof CLEAR_SEARCH };
