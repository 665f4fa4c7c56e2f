import { bodiesIn } from '../../test/bodies';
import { makeEntry, makeFeed } from '../../test/factories';
import {
  bodyKey,
  chunkKey,
  flushPersistence,
  FORMAT_KEY,
  FORMAT_VERSION,
  MAX_VALUE_CHARS,
  sliceKey,
  TOKEN_KEYS,
  WRITE_DELAY_MS,
} from '.';
import {
  createMemorySecureStorage,
  createMemoryStorage,
  utf8Length,
  type MemorySecureStorage,
  type MemoryStorage,
} from '../platform/memoryStorage';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from '../state/auth/actionTypes';
import type { UserRecord } from '../state/auth/types';
import { ERROR } from '../state/errors/actionTypes';
import { storageFullMessage } from './persistence';
import { FETCH_FEEDS_SUCCESS } from '../state/feeds/actionTypes';
import { NAV_PUSH } from '../state/navigation/actionTypes';
import { SET_SORT_FEEDS_ALPHABETICALLY, SET_SYSTEM_BROWSER } from '../state/options/actionTypes';
import {
  FETCH_POSTS_SUCCESS,
  SYNC_SUCCESS,
  TOGGLE_JUST_READ,
  TOGGLE_SAVED_SUCCESS,
  TOGGLE_VIEW,
  UPDATE_CONTINUATION,
} from '../state/posts/actionTypes';
import type { FeedlyEntry, PostRecord } from '../state/posts/types';
import { BODY_PENDING, isBodyPending } from '../state/restore';
import { bodyOf, storedBodies } from '../state/posts/storedBodies';
import { makePostsSelector } from '../state/posts/selectors';
import type { AppAction } from '../state/types';
import { buildStore, createAppStore, type AppStore, type RootState } from '../store';
import { initialOptions } from '../state/options/reducer';

interface Run {
  store: AppStore;
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  /** The store's state when onRestored ran. */
  restored: RootState;
}

/** Starts the app's store over the given storages and waits for onRestored. */
function run(
  storage: MemoryStorage = createMemoryStorage(),
  secure: MemorySecureStorage = createMemorySecureStorage(),
): Promise<Run> {
  return new Promise((resolve) => {
    const store: AppStore = buildStore(
      () => resolve({ store, storage, secure, restored: bodiesIn(store.getState()) }),
      {
        storage,
        secure,
      },
    );
  });
}

/** Runs the actions in a fresh app over `storage` and waits until they are written. */
async function runWith(
  actions: AppAction[],
  storage = createMemoryStorage(),
  secure = createMemorySecureStorage(),
) {
  const started = await run(storage, secure);
  actions.forEach((action) => started.store.dispatch(action));
  await flushPersistence();
  return started;
}

const initialState = (): RootState => createAppStore().getState();

const ACCESS = 'canary-access-7d1f03aa';
const REFRESH = 'canary-refresh-92be44cc';

const signedIn = (access = ACCESS, refresh = REFRESH): UserRecord => ({
  id: 'user-1',
  access_token: access,
  refresh_token: refresh,
  expires_in: 604800,
  token_type: 'Bearer',
  plan: 'standard',
  provider: 'google',
});

/** About `bytes` characters of article HTML, different per post. */
const body = (n: number, bytes: number) =>
  `<p>Article ${n}: ${'The quick brown fox jumps over the lazy dog. '.repeat(Math.ceil(bytes / 45))}</p>`.slice(
    0,
    bytes,
  );

function entries(count: number, bodyBytes = 4096, newest = Date.UTC(2026, 11, 20)): FeedlyEntry[] {
  return Array.from({ length: count }, (_, i) =>
    makeEntry({ published: newest - i * 60_000, content: { content: body(i, bodyBytes) } }),
  );
}

const fetched = (list: FeedlyEntry[]): AppAction => ({ type: FETCH_POSTS_SUCCESS, posts: list });
const login = (user: UserRecord = signedIn()): AppAction => ({ type: LOGIN_USER_SUCCESS, user });

/** A little of every slice. */
const session = (): AppAction[] => [
  login(),
  fetched(entries(40, 500)),
  { type: SYNC_SUCCESS, at: Date.UTC(2027, 0, 4, 10, 42) },
  { type: FETCH_FEEDS_SUCCESS, feeds: [makeFeed(), makeFeed()] },
  { type: NAV_PUSH, route: { key: 'detail', postId: 'x', title: '' } },
  { type: UPDATE_CONTINUATION, payload: { feed: 'all', continuation: 'c-1' } },
  { type: SET_SORT_FEEDS_ALPHABETICALLY, state: true },
  { type: TOGGLE_VIEW },
  { type: ERROR, error: 'There was a problem' },
];

const postsKeys = (storage: MemoryStorage) =>
  [...storage.items.keys()].filter((key) => key.startsWith(sliceKey('posts')));

function postsBytes(storage: MemoryStorage): number {
  return postsKeys(storage).reduce((sum, key) => sum + utf8Length(storage.items.get(key) ?? ''), 0);
}

const storedChunkKeys = (storage: MemoryStorage) =>
  postsKeys(storage).filter((key) => key !== sliceKey('posts'));

/** Chunk keys named by the stored posts index. */
function indexedChunkKeys(storage: MemoryStorage): string[] {
  const index = JSON.parse(storage.items.get(sliceKey('posts')) ?? '{"chunks":[]}') as {
    chunks: [string, number, number][];
  };
  return index.chunks.flatMap(([id, parts, bodyParts]) => [
    ...Array.from({ length: parts }, (_, n) => chunkKey(id, n)),
    ...Array.from({ length: bodyParts }, (_, n) => bodyKey(id, n)),
  ]);
}

afterEach(() => {
  jest.useRealTimers();
});

describe('restoration', () => {
  describe('article bodies', () => {
    /** Starts a store over `storage`; resolves at onDrawable with the state then, and at the end. */
    function runInSteps(storage: MemoryStorage, secure: MemorySecureStorage) {
      let drawable: RootState | null = null;
      const done = new Promise<Run>((resolve) => {
        const store: AppStore = buildStore(
          () => resolve({ store, storage, secure, restored: bodiesIn(store.getState()) }),
          { storage, secure },
          () => {
            drawable = store.getState();
          },
        );
      });
      return { done, drawable: () => drawable };
    }

    test('the list can be drawn before the bodies are read; they follow and nothing is written for them', async () => {
      const first = await runWith([login(), fetched(entries(300, 2000))]);
      const stored = first.store.getState();
      const setMany = jest.spyOn(first.storage, 'setMany');
      const steps = runInSteps(first.storage, first.secure);
      const second = await steps.done;

      const early = steps.drawable();
      expect(early?.posts.map((post) => post.id)).toEqual(stored.posts.map((post) => post.id));
      expect(early?.posts.every((post) => post.content === BODY_PENDING)).toBe(true);
      const withoutBody = (post: PostRecord) => ({ ...post, content: '' });
      expect(early?.posts.map(withoutBody)).toEqual(stored.posts.map(withoutBody));
      expect(early?.user).toEqual(stored.user);
      expect(second.restored).toEqual(stored);
      await flushPersistence();
      expect(setMany).not.toHaveBeenCalled();
    });

    test('the bodies come in without replacing a record: the posts slice and the day groups stay the same', async () => {
      const first = await runWith([login(), fetched(entries(300, 2000))]);
      const stored = first.store.getState().posts;
      const select = makePostsSelector();
      let atDraw: { posts: PostRecord[] | readonly PostRecord[]; groups: unknown } | null = null;
      const second = await new Promise<AppStore>((resolve) => {
        const store: AppStore = buildStore(
          () => resolve(store),
          { storage: first.storage, secure: first.secure },
          () => {
            const state = store.getState();
            atDraw = { posts: state.posts, groups: select(state, {}).formattedPosts };
          },
        );
      });
      const state = second.getState();
      expect(state.posts).toBe(atDraw!.posts);
      expect(select(state, {}).formattedPosts).toBe(atDraw!.groups);
      expect(state.posts.map(bodyOf)).toEqual(stored.map((post) => post.content));
    });

    test('the bodies held for restored posts go with the posts at sign-out', async () => {
      const first = await runWith([login(), fetched(entries(60, 500))]);
      const second = await run(first.storage, first.secure);
      expect(storedBodies.size).toBe(60);
      second.store.dispatch({ type: LOGOUT_USER });
      expect(second.store.getState().posts).toEqual([]);
      expect(storedBodies.size).toBe(0);
    });

    test('the bodies are read only once the promise onDrawable returns settles', async () => {
      const first = await runWith([login(), fetched(entries(50, 2000))]);
      const bodyReads = jest.fn();
      const getMany = first.storage.getMany.bind(first.storage);
      jest.spyOn(first.storage, 'getMany').mockImplementation(async (keys) => {
        if (keys.some((key) => key.endsWith(':body'))) bodyReads();
        return getMany(keys);
      });
      let drawn = (): void => undefined;
      const drawable = new Promise<void>((resolve) => (drawn = resolve));
      const done = new Promise<AppStore>((resolve) => {
        const store: AppStore = buildStore(
          () => resolve(store),
          { storage: first.storage, secure: first.secure },
          () => drawable,
        );
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(bodyReads).not.toHaveBeenCalled();
      drawn();
      const second = await done;
      expect(bodyReads).toHaveBeenCalled();
      expect(second.getState().posts.some(isBodyPending)).toBe(false);
    });

    test('marks made while the bodies are read are kept and written once they are in', async () => {
      const first = await runWith([login(), fetched(entries(300, 2000))]);
      const ids = first.store.getState().posts.map((post) => post.id);
      const marked = [ids[0], ids[250]];
      const second = await new Promise<AppStore>((resolve) => {
        const store: AppStore = buildStore(
          () => resolve(store),
          { storage: first.storage, secure: first.secure },
          () => {
            store.dispatch({ type: TOGGLE_JUST_READ, posts: marked });
          },
        );
      });
      expect(second.getState().posts.some(isBodyPending)).toBe(false);
      await flushPersistence();
      const third = await run(first.storage, first.secure);
      expect(third.restored.posts).toEqual(bodiesIn(second.getState()).posts);
      const justRead = third.restored.posts.filter((post) => post.justRead);
      expect(justRead.map((post) => post.id)).toEqual(marked);
      expect(justRead.every((post) => post.content.startsWith('<p>'))).toBe(true);
    });

    test('runs rewritten by another tab while the list was read: the bodies come from the runs its index names now', async () => {
      const first = await runWith([login(), fetched(entries(300, 2000))]);
      const stored = first.store.getState();
      const { storage } = first;
      /** What another tab's write and sweep leave: every run under a new id. */
      const rewriteRuns = () => {
        const index = JSON.parse(storage.items.get(sliceKey('posts')) ?? '') as {
          chunks: [string, number, number][];
        };
        for (const [id, parts, bodyParts] of index.chunks) {
          const keys = [
            ...Array.from({ length: parts }, (_, n) => [chunkKey(id, n), chunkKey(`${id}b`, n)]),
            ...Array.from({ length: bodyParts }, (_, n) => [bodyKey(id, n), bodyKey(`${id}b`, n)]),
          ];
          for (const [from, to] of keys) {
            storage.items.set(to, storage.items.get(from) ?? '');
            storage.items.delete(from);
          }
        }
        index.chunks = index.chunks.map(([id, parts, bodyParts]) => [`${id}b`, parts, bodyParts]);
        storage.items.set(sliceKey('posts'), JSON.stringify(index));
      };
      const getMany = storage.getMany.bind(storage);
      let rewritten = false;
      jest.spyOn(storage, 'getMany').mockImplementation(async (keys) => {
        if (!rewritten && keys.some((key) => key.endsWith(':body'))) {
          rewritten = true;
          rewriteRuns();
        }
        return getMany(keys);
      });
      const second = await run(storage, first.secure);
      expect(rewritten).toBe(true);
      expect(second.restored.posts).toEqual(stored.posts);
    });

    test('a missing part of a run of bodies: that run comes back with empty bodies, everything else whole, and nothing stored is touched until posts change', async () => {
      const first = await runWith([login(), fetched(entries(400, 3000))]);
      const stored = first.store.getState().posts;
      const index = JSON.parse(first.storage.items.get(sliceKey('posts')) ?? '') as {
        chunks: [string, number, number][];
      };
      const [id] = index.chunks[1];
      first.storage.items.delete(bodyKey(id));
      const kept = new Map(first.storage.items);

      const second = await run(first.storage, first.secure);
      const emptied = new Set(
        JSON.parse(first.storage.items.get(chunkKey(id)) ?? '[]').map(
          (post: { id: string }) => post.id,
        ),
      );
      expect(emptied.size).toBeGreaterThan(0);
      expect(second.restored.posts).toEqual(
        stored.map((post) => (emptied.has(post.id) ? { ...post, content: '' } : post)),
      );
      second.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
      await flushPersistence();
      for (const [key, value] of kept) {
        if (key !== sliceKey('options')) expect(first.storage.items.get(key)).toBe(value);
      }
    });
  });

  test('a first start with empty storage restores nothing, shows the login route and writes nothing', async () => {
    const { restored, storage } = await run();
    expect(restored).toEqual(initialState());
    expect(restored.navigationState.routes.map((route) => route.key)).toEqual(['login']);
    await flushPersistence();
    expect(storage.items.size).toBe(0);
  });

  test('onRestored runs once every stored slice is in the store', async () => {
    const first = await runWith(session());
    const second = await run(first.storage, first.secure);
    expect(second.restored).toEqual(first.store.getState());
    expect(second.restored.navigationState.routes.at(-1)?.key).toBe('detail');
  });

  test('a record slice keeps the initial value of fields it was stored without', async () => {
    const storage = createMemoryStorage([
      [FORMAT_KEY, '1'],
      [sliceKey('options'), '{"useSystemBrowser":true}'],
    ]);
    const { restored } = await run(storage);
    expect(restored.options).toEqual({ ...initialOptions, useSystemBrowser: true });
  });

  test('1999 posts with 4 KB bodies and their marks come back deep-equal', async () => {
    const list = entries(2100);
    const first = await runWith([
      fetched(list),
      { type: TOGGLE_JUST_READ, posts: [list[3].id, list[1500].id] },
      { type: TOGGLE_SAVED_SUCCESS, postId: list[10].id, saved: true },
    ]);
    expect(first.store.getState().posts).toHaveLength(1999);
    const second = await run(first.storage);
    expect(second.restored.posts).toEqual(first.store.getState().posts);
  });
});

describe('tokens', () => {
  const leaks = (values: Iterable<string>) =>
    [...values].filter((value) =>
      [ACCESS, REFRESH, 'refreshed-a', 'refreshed-r'].some((t) => value.includes(t)),
    );

  test('go only to the secure store, through sign-in, refresh and restore', async () => {
    const storage = createMemoryStorage();
    const setMany = jest.spyOn(storage, 'setMany');
    const first = await runWith([login(), fetched(entries(5, 100))], storage);
    expect(first.secure.items).toEqual(
      new Map([
        [TOKEN_KEYS.access_token, ACCESS],
        [TOKEN_KEYS.refresh_token, REFRESH],
      ]),
    );

    first.store.dispatch(login(signedIn('refreshed-a', 'refreshed-r')));
    await flushPersistence();
    expect(first.secure.items.get(TOKEN_KEYS.access_token)).toBe('refreshed-a');

    const second = await run(storage, first.secure);
    expect(second.restored.user).toEqual(signedIn('refreshed-a', 'refreshed-r'));
    second.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    await flushPersistence();

    const everyValueWritten = setMany.mock.calls.flatMap(([list]) =>
      list.map(([, value]) => value),
    );
    expect(everyValueWritten.length).toBeGreaterThan(0);
    expect(leaks(everyValueWritten)).toEqual([]);
    expect(leaks(storage.items.values())).toEqual([]);
  });

  test('sign-out deletes the secure entries', async () => {
    const first = await runWith([login()]);
    first.store.dispatch({ type: LOGOUT_USER });
    await flushPersistence();
    expect(first.secure.items.size).toBe(0);
    expect((await run(first.storage, first.secure)).restored.user).toBeNull();
  });

  test('tokens that cannot be read leave nobody signed in, the rest restored and stored data kept', async () => {
    const first = await runWith(session());
    const stored = new Map(first.storage.items);
    jest.spyOn(first.secure, 'get').mockRejectedValue(new Error('keychain locked'));

    const second = await run(first.storage, first.secure);
    expect(second.restored.user).toBeNull();
    expect(second.restored.feeds).toEqual(first.store.getState().feeds);
    second.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    await flushPersistence();
    expect(first.storage.items.get(sliceKey('user'))).toBe(stored.get(sliceKey('user')));
    expect(first.secure.items.size).toBe(2);
  });

  test('a token that cannot be stored keeps the user out of storage until it can be', async () => {
    const secure = createMemorySecureStorage();
    jest.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const first = await runWith([login()], undefined, secure);
    expect(first.storage.items.has(sliceKey('user'))).toBe(false);

    first.store.dispatch({ type: TOGGLE_VIEW });
    await flushPersistence();
    expect((await run(first.storage, secure)).restored.user).toEqual(signedIn());
  });
});

describe('storage faults', () => {
  const changes: Record<string, AppAction> = {
    options: { type: SET_SYSTEM_BROWSER, state: true },
    feeds: { type: FETCH_FEEDS_SUCCESS, feeds: [makeFeed()] },
    navigationState: { type: NAV_PUSH, route: { key: 'search', title: 'Search' } },
    user: login(signedIn('second-a', 'second-r')),
    posts: fetched(entries(3, 100, Date.UTC(2027, 0, 1))),
  };

  test.each([
    ['options', 'not json {'],
    ['feeds', '"not a list"'],
    ['user', '[1,2]'],
    ['posts', '{"chunks":3}'],
  ] as const)(
    'an unreadable %s starts from its initial value and is not overwritten until it changes',
    async (slice, corrupt) => {
      const first = await runWith(session());
      first.storage.items.set(sliceKey(slice), corrupt);

      const second = await run(first.storage, first.secure);
      expect(second.restored[slice]).toEqual(initialState()[slice]);
      const others = { ...first.store.getState(), [slice]: initialState()[slice] };
      if (slice === 'user') Object.assign(others, { user: null });
      expect(second.restored).toEqual(others);

      second.store.dispatch({ type: ERROR, error: 'unrelated' });
      await flushPersistence();
      expect(first.storage.items.get(sliceKey(slice))).toBe(corrupt);

      second.store.dispatch(changes[slice]);
      await flushPersistence();
      const third = await run(first.storage, first.secure);
      expect(third.restored[slice]).toEqual(second.store.getState()[slice]);
      expect(storedChunkKeys(first.storage).sort()).toEqual(indexedChunkKeys(first.storage).sort());
    },
  );

  const LIST = [{ key: 'list', feedId: 'all', title: 'All Items' }];
  test.each([
    ['no routes', '{"index":0,"routes":[]}'],
    ['an index past the top', '{"index":3,"routes":[{"key":"list","title":"All Items"}]}'],
    ['a screen this version lacks', '{"index":0,"routes":[{"key":"settings","title":"x"}]}'],
    ['not a stack at all', '"garbage"'],
    ['text that is not JSON', '{"index":'],
  ])(
    'a stack with %s puts a signed-in reader on All Items and a signed-out one on the login',
    async (_name, corrupt) => {
      const first = await runWith(session());
      first.storage.items.set(sliceKey('navigationState'), corrupt);
      const signedInRun = await run(first.storage, first.secure);
      expect(signedInRun.restored.navigationState).toEqual({ index: 0, routes: LIST });
      // Left as stored until the stack changes.
      signedInRun.store.dispatch({ type: ERROR, error: 'unrelated' });
      await flushPersistence();
      expect(first.storage.items.get(sliceKey('navigationState'))).toBe(corrupt);

      first.storage.items.set(sliceKey('user'), 'null');
      const signedOut = await run(first.storage, first.secure);
      expect(signedOut.restored.navigationState).toEqual(initialState().navigationState);
    },
  );

  test.each([
    ['a title that is not text', { title: { text: 'x' } }, {}],
    ['a feed id that is a number', { feedId: 7, title: 'Feed' }, { title: 'Feed' }],
    ['a menu flag that is text', { menuButton: 'false', title: 'T' }, { title: 'T' }],
  ])('a route with %s keeps the route without that field', async (_name, fields, kept) => {
    const first = await runWith(session());
    const stored = { index: 1, routes: [...LIST, { key: 'search', ...fields }] };
    first.storage.items.set(sliceKey('navigationState'), JSON.stringify(stored));
    const second = await run(first.storage, first.secure);
    expect(second.restored.navigationState).toEqual({
      index: 1,
      routes: [...LIST, { key: 'search', ...kept }],
    });
  });

  test('a missing posts chunk leaves the list empty and every stored chunk in place until posts change', async () => {
    const first = await runWith([login(), fetched(entries(400, 300))]);
    const [, missing] = indexedChunkKeys(first.storage).filter((key) => !key.endsWith(':body'));
    first.storage.items.delete(missing);
    const storedPosts = new Map(
      postsKeys(first.storage).map((key) => [key, first.storage.items.get(key)]),
    );

    const second = await run(first.storage, first.secure);
    expect(second.restored.posts).toEqual([]);
    expect(second.restored.user).toEqual(signedIn());

    second.store.dispatch({ type: TOGGLE_VIEW });
    await flushPersistence();
    expect(
      new Map(postsKeys(first.storage).map((key) => [key, first.storage.items.get(key)])),
    ).toEqual(storedPosts);

    second.store.dispatch(fetched(entries(5, 100)));
    await flushPersistence();
    const third = await run(first.storage, first.secure);
    expect(third.restored.posts).toEqual(second.store.getState().posts);
    // The old chunks are swept once the new list is stored.
    expect(postsKeys(first.storage).length).toBe(indexedChunkKeys(first.storage).length + 1);
  });

  test.each([
    ['a newer version', String(Number(FORMAT_VERSION) + 1)],
    ['an unknown version', 'v1-beta'],
    ['no version beside stored slices', null],
  ])('%s is neither restored nor overwritten', async (_, format) => {
    const first = await runWith(session());
    if (format === null) first.storage.items.delete(FORMAT_KEY);
    else first.storage.items.set(FORMAT_KEY, format);
    const stored = new Map(first.storage.items);
    const setMany = jest.spyOn(first.storage, 'setMany');

    const second = await run(first.storage, first.secure);
    expect(second.restored).toEqual(initialState());
    second.store.dispatch(login(signedIn('other-a', 'other-r')));
    second.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    await flushPersistence();
    expect(setMany).not.toHaveBeenCalled();
    expect(first.storage.items).toEqual(stored);
    expect(first.secure.items.get(TOKEN_KEYS.access_token)).toBe(ACCESS);
  });

  test('a storage that cannot be opened still ends the restoration and is never written', async () => {
    const storage = createMemoryStorage();
    jest.spyOn(storage, 'getMany').mockRejectedValue(new Error('database is locked'));
    const setMany = jest.spyOn(storage, 'setMany');
    const { store, restored, secure } = await run(storage);
    expect(restored).toEqual(initialState());
    store.dispatch(login());
    await flushPersistence();
    expect(setMany).not.toHaveBeenCalled();
    expect(secure.items.size).toBe(0);
  });

  test('a refused write is swallowed and its changes go out with the next one', async () => {
    const first = await runWith(session());
    jest.spyOn(first.storage, 'setMany').mockRejectedValueOnce(new Error('database is locked'));
    first.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    await expect(flushPersistence()).resolves.toBeUndefined();
    expect(JSON.parse(first.storage.items.get(sliceKey('options')) ?? '{}').useSystemBrowser).toBe(
      false,
    );
    first.store.dispatch({ type: ERROR, error: 'later' });
    await flushPersistence();
    expect((await run(first.storage, first.secure)).restored).toEqual(first.store.getState());
  });

  test.each([
    ['an IndexedDB quota error', Object.assign(new Error(''), { name: 'QuotaExceededError' })],
    [
      'a DOMException named for the quota',
      new DOMException('Transaction aborted', 'QuotaExceededError'),
    ],
    ['a full SQLite disk', new Error('database or disk is full (code 13 SQLITE_FULL)')],
  ])(
    'a write refused for room (%s) is tried again at once, and the user is told',
    async (_name, full) => {
      const first = await runWith(session());
      jest.spyOn(first.storage, 'setMany').mockRejectedValueOnce(full);

      first.store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
      await expect(flushPersistence()).resolves.toBeUndefined();
      expect(first.store.getState().error).toBe(storageFullMessage('all'));
      expect(
        JSON.parse(first.storage.items.get(sliceKey('options')) ?? '{}').useSystemBrowser,
      ).toBe(true);

      first.store.dispatch({ type: ERROR, error: 'later' });
      await flushPersistence();
      const second = await run(first.storage, first.secure);
      expect(second.restored).toEqual(first.store.getState());
    },
  );

  test('a run that holds fewer posts than the index counts makes the list unreadable, and nothing stored is rewritten', async () => {
    const first = await runWith([login(), fetched(entries(400, 300))]);
    const [, shortened] = indexedChunkKeys(first.storage).filter((key) => !key.endsWith(':body'));
    const members = JSON.parse(first.storage.items.get(shortened) ?? '[]') as unknown[];
    first.storage.items.set(shortened, JSON.stringify(members.slice(1)));
    const storedPosts = new Map(
      postsKeys(first.storage).map((key) => [key, first.storage.items.get(key)]),
    );

    const second = await run(first.storage, first.secure);
    expect(second.restored.posts).toEqual([]);
    second.store.dispatch({ type: TOGGLE_VIEW });
    await flushPersistence();
    expect(
      new Map(postsKeys(first.storage).map((key) => [key, first.storage.items.get(key)])),
    ).toEqual(storedPosts);
  });

  test.each(['', 'x'])(
    'a body cut into parts comes back whole from a UTF-8 storage, emoji included (prefix %j)',
    async (prefix) => {
      const storage = createMemoryStorage([], { utf8: true });
      const [entry] = entries(1, 10);
      const emoji = { ...entry, content: { content: prefix + '😀'.repeat(MAX_VALUE_CHARS) } };
      const first = await runWith([fetched([emoji])], storage);
      expect(
        storedChunkKeys(storage).filter((key) => key.includes(':body')).length,
      ).toBeGreaterThan(1);
      expect((await run(storage)).restored.posts).toEqual(first.store.getState().posts);
    },
  );
});

describe('writes', () => {
  test.each([0, 1000, 1998])(
    'marking post %i among 1999 rewrites at most 5% of the posts bytes',
    async (position) => {
      const first = await runWith([fetched(entries(1999))]);
      const total = postsBytes(first.storage);
      first.storage.resetCounters();

      const post = first.store.getState().posts[position];
      first.store.dispatch({ type: TOGGLE_JUST_READ, posts: [post.id] });
      await flushPersistence();
      // Besides the posts, only the outbox (which now holds the mark) is written.
      const keys = [...first.storage.bytesWritten.keys()];
      const others = keys.filter((key) => !key.startsWith(sliceKey('posts')));
      expect(others).toEqual([sliceKey('outbox')]);
      const postsWritten = keys
        .filter((key) => key.startsWith(sliceKey('posts')))
        .reduce((sum, key) => sum + (first.storage.bytesWritten.get(key) ?? 0), 0);
      expect(postsWritten / total).toBeLessThanOrEqual(0.05);
      // The replaced chunk is gone; the index names every chunk left.
      expect(storedChunkKeys(first.storage).sort()).toEqual(indexedChunkKeys(first.storage).sort());
      expect((await run(first.storage)).restored.posts).toEqual(first.store.getState().posts);
    },
  );

  test('new posts merged at the top leave the chunks further down alone', async () => {
    const first = await runWith([fetched(entries(1899))]);
    const total = postsBytes(first.storage);
    first.storage.resetCounters();
    first.store.dispatch(fetched(entries(100, 4096, Date.UTC(2027, 0, 1))));
    await flushPersistence();
    // The hundred new posts are about 5% of the list; a few neighbouring chunks come with them.
    expect(first.storage.totalBytesWritten() / total).toBeLessThan(0.12);
    expect((await run(first.storage)).restored.posts).toEqual(first.store.getState().posts);
  });

  test('no stored value exceeds 1 MiB, even with a few huge posts', async () => {
    const huge = entries(3, 10).map((entry, i) => ({
      ...entry,
      content: { content: `<p>${'Große Nachricht 😀 '.repeat(200_000 + i)}</p>` },
    }));
    const first = await runWith([fetched([...entries(200, 2000), ...huge])]);
    const sizes = [...first.storage.items.values()].map(utf8Length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(1024 * 1024);
    expect(Math.max(...[...first.storage.items.values()].map((v) => v.length))).toBeLessThanOrEqual(
      MAX_VALUE_CHARS,
    );
    expect((await run(first.storage)).restored.posts).toEqual(first.store.getState().posts);
  });

  test('changes are coalesced into one write after a short delay', async () => {
    const { store, storage } = await run();
    const setMany = jest.spyOn(storage, 'setMany');
    jest.useFakeTimers();
    store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    store.dispatch({ type: TOGGLE_VIEW });
    store.dispatch({ type: ERROR, error: 'x' });
    expect(setMany).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(setMany).toHaveBeenCalledTimes(1);
    expect(setMany.mock.calls[0][0].map(([key]) => key).sort()).toEqual(
      [FORMAT_KEY, sliceKey('options'), sliceKey('view'), sliceKey('error')].sort(),
    );
  });

  test('flushPersistence writes pending changes at once', async () => {
    const { store, storage } = await run();
    jest.useFakeTimers();
    store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    await flushPersistence();
    expect(JSON.parse(storage.items.get(sliceKey('options')) ?? '{}')).toEqual({
      ...initialOptions,
      useSystemBrowser: true,
    });
  });

  test('a write in flight is never overlapped; changes made meanwhile follow it', async () => {
    const { store, storage } = await run();
    const write = storage.setMany;
    let release = () => {};
    const setMany = jest.spyOn(storage, 'setMany').mockImplementationOnce(async (list) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(list);
    });

    store.dispatch({ type: SET_SYSTEM_BROWSER, state: true });
    const firstFlush = flushPersistence();
    await Promise.resolve();
    store.dispatch({ type: TOGGLE_VIEW });
    const secondFlush = flushPersistence();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(setMany).toHaveBeenCalledTimes(1);

    release();
    await Promise.all([firstFlush, secondFlush]);
    expect(setMany).toHaveBeenCalledTimes(2);
    expect(setMany.mock.calls[1][0].map(([key]) => key)).toEqual([sliceKey('view')]);
  });
});

describe('default adapters', () => {
  type Mocked = { __items: Map<string, string> };
  const kvItems = (jest.requireMock('expo-sqlite/kv-store') as { default: Mocked }).default.__items;
  const secureItems = (jest.requireMock('expo-secure-store') as Mocked).__items;

  test('store slices in expo-sqlite kv-store and tokens in expo-secure-store', async () => {
    const first = await new Promise<AppStore>((resolve) => {
      const store: AppStore = buildStore(() => resolve(store));
    });
    first.dispatch(login());
    await flushPersistence();
    expect(secureItems.get(TOKEN_KEYS.access_token)).toBe(ACCESS);
    expect(JSON.parse(kvItems.get(sliceKey('user')) ?? 'null')).toEqual({
      ...signedIn(),
      access_token: undefined,
      refresh_token: undefined,
    });
    expect([...kvItems.values()].some((value) => value.includes(ACCESS))).toBe(false);

    const second = await new Promise<RootState>((resolve) => {
      const store: AppStore = buildStore(() => resolve(store.getState()));
    });
    expect(second.user).toEqual(signedIn());
  });
});
