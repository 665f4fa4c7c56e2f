import { createFeedlyClient, type FeedlyClient } from '../services/feedly/client';
import { failureMessage } from '../services/feedly/errors';
import { preloadAnswerReaders } from '../services/readers';
import type { AppThunk } from '../store';
import { refreshToken } from './auth/refresh';
import { endSession } from './auth/session';
import { sessionOf } from './auth/sessionId';
import { budgetObserver } from './budget/transport';
import { showError } from './errors/actions';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

/** One client per store, found by the store's getState (the same function for every thunk). */
const clients = new WeakMap<GetState, FeedlyClient>();

/** The Feedly client of the store a thunk runs in. */
export function feedlyClient(dispatch: Dispatch, getState: GetState): FeedlyClient {
  let client = clients.get(getState);
  if (!client) {
    // The first call is on its way: the readers of its answer load meanwhile.
    preloadAnswerReaders();
    client = createFeedlyClient({
      session: () => {
        const { user } = getState();
        const id = sessionOf(user);
        return id === undefined || !user?.access_token
          ? undefined
          : { id, accessToken: user.access_token };
      },
      refresh: () => dispatch(refreshToken()),
      sessionEnded: (id) => dispatch(endSession(id)),
      rateLimited: (until, resetAt) =>
        dispatch(showError(failureMessage({ kind: 'rateLimited', until, resetAt }))),
      answered: budgetObserver(dispatch),
    });
    clients.set(getState, client);
  }
  return client;
}
