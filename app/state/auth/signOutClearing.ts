import { clearImageCache } from '../../platform/imageCache';
import type { AppThunk } from '../../store';
import { CLEAR_ACCOUNT_DATA } from './actionTypes';

/**
 * Slices of the account that LOGOUT_USER keeps: a session that ended by itself (an expired
 * token) leaves the changes not yet sent and the stream positions for the same reader's
 * return. A sign-out the reader asked for forgets them too, with their owner. (LOGOUT_USER
 * itself empties the posts, feeds, search, counts, budget, positions and the user.)
 */
const FORGOTTEN_AT_SIGN_OUT = ['continuation', 'outbox'] as const;

/** `state` with those slices at their initial values; the same state when nothing changes. */
export function withoutAccountData<
  S extends Record<(typeof FORGOTTEN_AT_SIGN_OUT)[number], unknown>,
>(state: S, initial: S): S {
  let next = state;
  for (const slice of FORGOTTEN_AT_SIGN_OUT) {
    if (next[slice] === initial[slice]) continue;
    next = next === state ? { ...state } : next;
    next[slice] = initial[slice];
  }
  return next;
}

/**
 * Forgets the signed-out account: its slices (then written through by the persistence, which
 * also deletes the tokens and with them the secure store's key) and the images the service
 * worker kept. Resolves when the caches are gone (or could not be opened).
 */
export function clearAccountData(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: CLEAR_ACCOUNT_DATA });
    await clearImageCache().catch(() => undefined);
  };
}
