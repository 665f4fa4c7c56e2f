import { ServiceConfig } from '../../services/config';
import { parseSearchResults } from '../../services/feedly/answers';
import { GET, userHeaders } from '../../services/request';
import type { AppThunk } from '../../store';
import {
  CLEAR_SEARCH,
  SEARCH,
  SEARCH_FAILURE,
  SEARCH_SUCCESS,
  type SearchAction,
} from './actionTypes';
import type { SearchResult } from './types';

export { CLEAR_SEARCH, SEARCH, SEARCH_FAILURE, SEARCH_SUCCESS };

export const searchSuccess = (results: readonly SearchResult[]): SearchAction => ({
  type: SEARCH_SUCCESS,
  results,
});

/** Keeps only the error's message text, which the search screen shows. */
export const searchFailure = (error: unknown): SearchAction => ({
  type: SEARCH_FAILURE,
  error: error instanceof Error ? error.message : String(error),
});

export const clearSearch = (): SearchAction => ({ type: CLEAR_SEARCH });

/**
 * Searches Feedly's feed directory for the query as typed. An answer without a result list
 * (an error body) counts as a search that found nothing.
 */
export function search(query: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: SEARCH, query });
    let body: unknown;
    try {
      body = await GET(`${ServiceConfig.base}/search/feeds?query=${query}`, {
        headers: userHeaders(getState().user?.access_token),
      });
    } catch (error) {
      dispatch(searchFailure(error));
      return;
    }
    dispatch(searchSuccess(parseSearchResults(body)));
  };
}
