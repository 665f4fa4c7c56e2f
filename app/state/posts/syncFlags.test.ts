import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { withFlagSets } from './reducers';
import { syncFlags } from './syncFlags';
import { setUnreadWindowClock, UNREAD_WINDOW_MS } from './unreadWindow';
import type { PostRecord } from './types';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };

describe('withFlagSets', () => {
  const post = (id: string, unread: boolean, saved: boolean, marks: Partial<PostRecord> = {}) =>
    makePost({ id, unread, saved, ...marks });
  const state = deepFreeze([
    post('read-elsewhere', true, false),
    post('unread-elsewhere', false, false),
    post('saved-elsewhere', true, false),
    post('unsaved-elsewhere', true, true),
    post('as-feedly-has-it', true, true),
    post('queued', true, false),
    post('just-read', true, false, { justRead: true }),
  ]);
  const flags = (list: readonly PostRecord[]) =>
    Object.fromEntries(list.map((p) => [p.id, [p.unread, p.saved]]));

  test('every post takes its flags from the sets, but for changes here and just-read marks', () => {
    const next = withFlagSets(
      state,
      {
        unread: new Set([
          'unread-elsewhere',
          'saved-elsewhere',
          'unsaved-elsewhere',
          'as-feedly-has-it',
        ]),
        saved: new Set(['saved-elsewhere', 'as-feedly-has-it', 'queued', 'just-read']),
      },
      new Set(['queued']),
    );
    expect(flags(next)).toEqual({
      'read-elsewhere': [false, false],
      'unread-elsewhere': [true, false],
      'saved-elsewhere': [true, true],
      'unsaved-elsewhere': [true, false],
      'as-feedly-has-it': [true, true],
      queued: [true, false],
      'just-read': [true, false],
    });
    expect(next[4]).toBe(state[4]);
  });

  test.each([
    ['only the unread set: saved flags stay', { unread: new Set<string>() }, [false, true]],
    ['only the saved set: unread flags stay', { saved: new Set<string>() }, [true, false]],
  ])('%s', (_case, sets, expected) => {
    const [next] = withFlagSets([post('p', true, true)], sets, new Set());
    expect([next.unread, next.saved]).toEqual(expected);
  });

  test('no sets, or every post with a change here: the same list', () => {
    expect(withFlagSets(state, {}, new Set())).toBe(state);
    expect(withFlagSets(state, { unread: new Set() }, 'all')).toBe(state);
  });
});

describe('syncFlags', () => {
  /** Answers the id calls from `sets` by stream; the calls are counted. */
  function feedly(sets: { unread?: unknown; saved?: unknown }) {
    const mock = jest.fn(async (url: string) => {
      const answer = url.includes('global.saved') ? sets.saved : sets.unread;
      if (answer === undefined) throw new TypeError('Network request failed');
      return new Response(JSON.stringify(answer), { status: 200 });
    });
    global.fetch = mock as unknown as typeof fetch;
    return mock;
  }

  function storeWith(posts: readonly PostRecord[], extra: Partial<RootState> = {}) {
    return legacy_createStore(
      rootReducer as unknown as Reducer<RootState, AppAction>,
      deepFreeze({ user, posts, ...extra }) as RootState,
      applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
    );
  }

  const flagsOf = (store: ReturnType<typeof storeWith>) =>
    store.getState().posts.map((p) => [p.id, p.unread, p.saved]);

  test('asks for the unread and the saved ids and applies them, a queued change aside', async () => {
    const mock = feedly({ unread: { ids: ['b'] }, saved: { ids: ['a'] } });
    const store = storeWith(
      [
        makePost({ id: 'a', unread: true, saved: false }),
        makePost({ id: 'b', unread: false, saved: true }),
        makePost({ id: 'q', unread: true, saved: false }),
      ],
      { outbox: { userId: 'u1', entries: { q: { read: false } }, feeds: {}, streams: [] } },
    );
    await store.dispatch(syncFlags());
    expect(mock).toHaveBeenCalledTimes(2);
    expect(flagsOf(store)).toEqual([
      ['a', false, true],
      ['b', true, false],
      ['q', true, false],
    ]);
  });

  test.each([
    ['a set with more than one answer holds', { ids: [], continuation: 'more' }],
    ['an answer that is no id list', { errorMessage: 'no' }],
    ['no answer', undefined],
  ])('%s: those flags stay', async (_case, unread) => {
    feedly({ unread, saved: { ids: ['a'] } });
    const store = storeWith([makePost({ id: 'a', unread: true, saved: false })]);
    await store.dispatch(syncFlags());
    expect(flagsOf(store)).toEqual([['a', true, true]]);
  });

  test('a post past the unread window stays read, whatever the set says', async () => {
    const now = Date.UTC(2027, 0, 4);
    setUnreadWindowClock(() => now);
    feedly({ unread: { ids: ['old', 'new'] }, saved: { ids: [] } });
    const store = storeWith([
      makePost({ id: 'old', unread: false, published: now - UNREAD_WINDOW_MS - 1 }),
      makePost({ id: 'new', unread: false, published: now - 1000 }),
    ]);
    await store.dispatch(syncFlags());
    expect(store.getState().posts.map((p) => [p.id, p.unread])).toEqual([
      ['old', false],
      ['new', true],
    ]);
  });

  test('a sync asked for while one is on its way is that one; a later one asks again', async () => {
    const mock = feedly({ unread: { ids: [] }, saved: { ids: [] } });
    const store = storeWith([]);
    const first = store.dispatch(syncFlags());
    const second = store.dispatch(syncFlags());
    expect(second).toBe(first);
    await first;
    expect(mock).toHaveBeenCalledTimes(2);
    await store.dispatch(syncFlags());
    expect(mock).toHaveBeenCalledTimes(4);
  });

  test('unlessWithinMs: nothing asked when a sync that got its sets began within that time', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 4, 9));
    const mock = feedly({ unread: { ids: [] }, saved: { ids: [] } });
    const store = storeWith([]);
    await store.dispatch(syncFlags({ unlessWithinMs: 1000 }));
    expect(mock).toHaveBeenCalledTimes(2);
    now.mockReturnValue(Date.UTC(2027, 0, 4, 9) + 999);
    await store.dispatch(syncFlags({ unlessWithinMs: 1000 }));
    expect(mock).toHaveBeenCalledTimes(2);
    // Without the option (a refresh) it asks at once.
    await store.dispatch(syncFlags());
    expect(mock).toHaveBeenCalledTimes(4);
    now.mockReturnValue(Date.UTC(2027, 0, 4, 9) + 2000);
    await store.dispatch(syncFlags({ unlessWithinMs: 1000 }));
    expect(mock).toHaveBeenCalledTimes(6);
    now.mockRestore();
  });

  test('a sync that got no sets does not count as one', async () => {
    const mock = feedly({});
    const store = storeWith([]);
    await store.dispatch(syncFlags({ unlessWithinMs: 60_000 }));
    await store.dispatch(syncFlags({ unlessWithinMs: 60_000 }));
    expect(mock).toHaveBeenCalledTimes(4);
  });

  test('sets that come after a sign-out are dropped', async () => {
    const waiting: (() => void)[] = [];
    global.fetch = jest.fn(async () => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return new Response(JSON.stringify({ ids: [] }));
    }) as unknown as typeof fetch;
    const store = storeWith([makePost({ id: 'a', unread: true, saved: true })]);
    const syncing = store.dispatch(syncFlags());
    store.dispatch({ type: 'LOGOUT_USER' });
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', user: { id: 'u2', access_token: 't2' } });
    store.dispatch({ type: 'FETCH_POSTS_SUCCESS', posts: [{ id: 'a', unread: true }] });
    const kept = store.getState().posts;
    expect(waiting).toHaveLength(2);
    waiting.forEach((resolve) => resolve());
    await syncing;
    expect(store.getState().posts).toBe(kept);
  });
});
