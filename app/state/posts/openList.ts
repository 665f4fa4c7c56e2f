import type { AppThunk } from '../../store';
import { mayRefreshInBackground } from '../budget/actions';
import { fetchPosts } from './actions';
import { listAskedWithin, listKey } from './listAsked';
import { sessionOf } from '../auth/sessionId';

/** A list opened again within this time of its last fetch is shown as it is. */
export const LIST_STALE_MS = 10 * 60_000;

/**
 * Fetches the first page of a list being opened when this run has not asked for it within
 * LIST_STALE_MS (a start's fetch counts for All Items), so a list opened on a new device shows
 * what Feedly has, and flicking between lists asks once each. Resolves when the page is in;
 * undefined when nothing was asked for.
 */
export function fetchListOnOpen(stream: string | undefined): AppThunk<Promise<void> | undefined> {
  return (dispatch, getState) => {
    const list = listKey(sessionOf(getState().user), stream);
    if (listAskedWithin(getState, list, LIST_STALE_MS, Date.now())) return undefined;
    if (!dispatch(mayRefreshInBackground())) return undefined;
    return dispatch(fetchPosts(stream, undefined, { opening: true }));
  };
}
