/*
 * Checks that an answer asked for in one session changes nothing when it arrives in the next. Each
 * case starts a thunk against a `fetch` held at a gate, signs out and in again as the same
 * account, then opens the gate. The slice must still be the very same object as before the answer
 * came.
 */
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makeEntry } from '../../test/factories';
import { loadProfile } from './auth/profile';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from './auth/actionTypes';
import { fetchUnreadCounts } from './counts/actions';
import { fetchFeeds } from './feeds/actions';
import { fetchPosts } from './posts/actions';
import { syncFlags } from './posts/syncFlags';
import { rootReducer, type RootState } from './rootReducer';
import { search } from './search/actions';
import type { AppAction } from './types';

jest.mock('../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  // Hands the text back, as a bare `jest.fn()` would give callers undefined in place of a string.
  redactSecrets: (text: string) => text,
}));

const first = { id: 'u1', access_token: 'tok-1', refresh_token: 'r1', sessionId: 'one' };

/** Account u1's answers, held until `release`. */
function heldAnswers() {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when this line
  // ends.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    // Cuts everything through "/v3", so a path ending in "/v3/streams/ids" becomes "/streams/ids",
    // the form the answers below are keyed by.
    const path = new URL(url).pathname.replace(/^.*\/v3/, '');
    // Noted before the gate, so a test can see that a request went out while its answer is still
    // held.
    asked.push(path);
    await gate;
    const body: Record<string, unknown> = {
      '/streams/contents': { items: [makeEntry({ id: 'of-u1' })] },
      '/subscriptions': [{ id: 'feed/u1', title: 'U1 feed', categories: [] }],
      '/markers/counts': { unreadcounts: [{ id: 'feed/u1', count: 7 }] },
      '/streams/ids': { ids: ['of-u1'] },
      '/profile': { id: 'u1', email: 'u1@example.test', fullName: 'U One' },
      '/search/feeds': { results: [{ feedId: 'feed/found-by-u1', title: 'Found' }] },
    };
    // A path with no entry gets an empty object with status 200, not a failure.
    return new Response(JSON.stringify(body[path] ?? {}), { status: 200 });
  }) as unknown as typeof fetch;
  return { asked, release: () => release() };
}

const storeOf = (user: RootState['user']) =>
  legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    { user } as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );

type Store = ReturnType<typeof storeOf>;

describe('answers that come after their session ended are not stored', () => {
  test.each<[string, (store: Store) => Promise<unknown>, (state: RootState) => unknown]>([
    ['a stream page', (s) => s.dispatch(fetchPosts()), (state) => state.posts],
    ['the subscriptions', (s) => s.dispatch(fetchFeeds()), (state) => state.feeds],
    ['the unread counts', (s) => s.dispatch(fetchUnreadCounts()), (state) => state.unreadCounts],
    ['the id sets', (s) => s.dispatch(syncFlags()), (state) => state.posts],
    ['the profile', (s) => s.dispatch(loadProfile()), (state) => state.user],
    ['a search', (s) => s.dispatch(search('news')), (state) => state.search],
  ])('%s', async (_name, start, slice) => {
    const { asked, release } = heldAnswers();
    const store = storeOf(first);
    const done = start(store);
    // A timer fires after the pending promise steps, which lets the thunk reach `fetch` under the
    // first session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without a request under way, the comparison at the end would pass without proving anything.
    expect(asked.length).toBeGreaterThan(0);
    // Signed out, and the same account straight back in: a session of its own.
    store.dispatch({ type: LOGOUT_USER });
    // The user id stays 'u1' and `sessionId` changes, so a check by account alone would let the
    // old answer in.
    store.dispatch({
      type: LOGIN_USER_SUCCESS,
      user: { ...first, access_token: 'tok-2', sessionId: 'two' },
    });
    // Taken after the new sign-in, since signing out and in may change the slice by itself; from
    // here on, only the late answer could.
    const before = slice(store.getState());
    release();
    await done;
    expect(slice(store.getState())).toBe(before);
    expect(store.getState().error).toBeNull();
  });
});
