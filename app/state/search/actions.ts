import { answerReaders } from '../../services/readers';
import { failureMessage } from '../../services/feedly/errors';
import { TIMEOUTS } from '../../services/feedly/transport';
import type { AppThunk } from '../../store';
import { feedlyClient } from '../feedly';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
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
 * Searches Feedly's feed directory for the query as typed (encoded, so "C#" and "R&D" are
 * searched whole). An answer without a result list counts as a search that found nothing;
 * a failed request is a failure with a short message.
 */
export function search(query: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: SEARCH, query });
    const session = sessionOf(getState().user);
    const result = await feedlyClient(dispatch, getState).call({
      path: '/search/feeds',
      query: { query },
      timeoutMs: TIMEOUTS.interactive,
      session,
    });
    // A search of a session that has ended is no one's to see.
    const ended = () => session !== undefined && !isCurrentSession(getState().user, session);
    if (!result.ok) {
      if (!ended()) dispatch(searchFailure(failureMessage(result.failure)));
      return;
    }
    const results = (await answerReaders()).parseSearchResults(result.body);
    if (!ended()) dispatch(searchSuccess(results));
  };
}
