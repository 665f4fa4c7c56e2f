import { BUDGET_SEEN } from '../../app/state/budget/actionTypes';
import { OUTBOX_ENQUEUE } from '../../app/state/outbox/actionTypes';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import {
  bodyKey,
  chunkKey,
  flushPersistence,
  FORMAT_KEY,
  FORMAT_VERSION,
  sliceKey,
  type PersistenceAdapters,
} from '../../app/persist';
import {
  createMemorySecureStorage,
  createMemoryStorage,
  type MemorySecureStorage,
  type MemoryStorage,
} from '../../app/platform/memoryStorage';
import { AppContainer } from '../../app/screens/AppContainer';
import { LOGIN_USER_SUCCESS } from '../../app/state/auth/actionTypes';
import { FETCH_UNREAD_COUNTS_SUCCESS } from '../../app/state/counts/actionTypes';
import { ERROR } from '../../app/state/errors/actionTypes';
import { FETCH_FEEDS_SUCCESS } from '../../app/state/feeds/actionTypes';
import { NAV_PUSH, NAV_RESET, SAVE_SCROLL_POSITION } from '../../app/state/navigation/actionTypes';
import { signedInFallback } from '../../app/state/navigation/reducer';
import { SET_SYSTEM_BROWSER } from '../../app/state/options/actionTypes';
import { TOGGLE_COMMENT_COLLAPSED } from '../../app/state/threads/actionTypes';
import {
  FETCH_POSTS_SUCCESS,
  TOGGLE_JUST_READ,
  TOGGLE_SAVED_SUCCESS,
  TOGGLE_VIEW,
  UPDATE_CONTINUATION,
} from '../../app/state/posts/actionTypes';
import { SLICE_NAMES, type SliceName } from '../../app/state/rootReducer';
import { SEARCH, SEARCH_SUCCESS } from '../../app/state/search/actionTypes';
import type { AppAction } from '../../app/state/types';
import { buildStore, createAppStore, type AppStore, type RootState } from '../../app/store';
import { makeEntry, makeFeed } from '../factories';
import { bodiesIn } from '../bodies';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

interface Run {
  store: AppStore;
  /** The state when the restoration ended. */
  restored: RootState;
}

interface Stored {
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  /** The state the last run wrote. */
  state: RootState;
}

const initial = (): RootState => createAppStore().getState();

/** Builds the app's store over the adapters and waits for the restoration to end. */
function start(adapters: PersistenceAdapters): Promise<Run> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the restoration never ended')), 2000);
    const store: AppStore = buildStore(() => {
      clearTimeout(timer);
      resolve({ store, restored: bodiesIn(store.getState()) });
    }, adapters);
  });
}

const ALL_ITEMS = { key: 'list', feedId: 'all', title: 'All Items' } as const;

const user = {
  id: 'user-1',
  access_token: 'access-3f1e',
  refresh_token: 'refresh-77c0',
  expires_in: 604800,
  token_type: 'Bearer',
  plan: 'standard',
  provider: 'google',
};

const entries = (count: number, newest: number, bytes = 600) =>
  Array.from({ length: count }, (_, i) =>
    makeEntry({
      published: newest - i * 60_000,
      saved: i % 17 === 0,
      content: { content: `<p>${'Slow reading is good reading. '.repeat(bytes / 30)}</p>` },
    }),
  );

/** A run that signed in, read, saved and set things, written to fresh storage. */
async function priorRun(): Promise<Stored> {
  const storage = createMemoryStorage();
  const secure = createMemorySecureStorage();
  const { store } = await start({ storage, secure });
  const newest = Date.UTC(2026, 11, 20);
  const posts = entries(300, newest);
  // The oldest post is over the longest stored value, so its chunk is stored in parts.
  posts.push(
    makeEntry({ published: newest - 300 * 60_000, content: { content: 'x'.repeat(300_000) } }),
  );
  const actions: AppAction[] = [
    { type: LOGIN_USER_SUCCESS, user },
    { type: NAV_RESET, routes: [ALL_ITEMS], index: 0 },
    { type: FETCH_POSTS_SUCCESS, posts },
    {
      type: FETCH_FEEDS_SUCCESS,
      feeds: [
        makeFeed({ categories: [{ id: 'user/user-1/category/tech', label: 'Tech' }] }),
        makeFeed(),
      ],
    },
    { type: TOGGLE_JUST_READ, posts: [posts[3].id, posts[40].id, posts[250].id] },
    { type: TOGGLE_SAVED_SUCCESS, postId: posts[7].id, saved: true },
    { type: UPDATE_CONTINUATION, payload: { feed: 'all', continuation: 'next-page' } },
    { type: SEARCH, query: 'typography' },
    { type: SEARCH_SUCCESS, results: [{ feedId: 'feed/https://type.example/rss', title: 'Type' }] },
    { type: SET_SYSTEM_BROWSER, state: true },
    { type: ERROR, error: 'Could not load your subscriptions: timeout' },
  ];
  actions.forEach((action) => store.dispatch(action));
  await flushPersistence();
  return { storage, secure, state: bodiesIn(store.getState()) };
}

interface StoredIndex {
  chunks: [string, number, number][];
}

const storedIndex = (storage: MemoryStorage): StoredIndex =>
  JSON.parse(storage.items.get(sliceKey('posts')) ?? '{"chunks":[]}') as StoredIndex;

/** The keys the posts slice is stored under: its index and every chunk part it names. */
function postsKeys(storage: MemoryStorage): string[] {
  const parts = storedIndex(storage).chunks.flatMap(([id, count]) =>
    Array.from({ length: count }, (_, part) => chunkKey(id, part)),
  );
  return [sliceKey('posts'), ...parts];
}

/** The keys of the runs' bodies, run by run. */
const bodyKeysOf = (storage: MemoryStorage): string[][] =>
  storedIndex(storage).chunks.map(([id, , count]) =>
    Array.from({ length: count }, (_, part) => bodyKey(id, part)),
  );

const quotaExceeded = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/** A change to each slice, for showing that a changed slice is written again. */
const CHANGES: Record<SliceName, AppAction | null> = {
  // Nothing in the app sets the flag, so this slice never changes.
  app: null,
  navigationState: { type: NAV_PUSH, route: { key: 'search', title: 'Search' } },
  posts: { type: FETCH_POSTS_SUCCESS, posts: entries(3, Date.UTC(2027, 0, 1), 60) },
  feeds: { type: FETCH_FEEDS_SUCCESS, feeds: [makeFeed()] },
  user: { type: LOGIN_USER_SUCCESS, user: { ...user, access_token: 'access-second' } },
  search: { type: SEARCH, query: 'kerning' },
  error: { type: ERROR, error: 'a later failure' },
  continuation: { type: UPDATE_CONTINUATION, payload: { feed: 'saved', continuation: 's-2' } },
  options: { type: SET_SYSTEM_BROWSER, state: false },
  view: { type: TOGGLE_VIEW },
  unreadCounts: { type: FETCH_UNREAD_COUNTS_SUCCESS, counts: [{ id: 'feed/a', count: 3 }] },
  budget: { type: BUDGET_SEEN, budget: { count: 7, limit: 250 } },
  outbox: { type: OUTBOX_ENQUEUE, entries: { e1: { saved: true } } },
  scrollPositions: { type: SAVE_SCROLL_POSITION, place: 'list all ', position: { offset: 40 } },
  collapsedComments: { type: TOGGLE_COMMENT_COLLAPSED, thread: 'hn 1', id: '2' },
};

interface StorageFault {
  /** Damages what the last run stored; returns the adapters the next run is given. */
  damage(stored: Stored): PersistenceAdapters;
  /** Slices that start from their initial values. */
  unreadable: readonly SliceName[];
  /** Keys whose damaged values must stay until their slice changes. */
  kept(stored: Stored): string[];
  /** Nothing at all is written in the faulted run (storage not opened, unknown format). */
  readOnly?: boolean;
  /** Posts that come back with an empty body (their run's bodies are damaged). */
  emptied?(stored: Stored): string[];
}

const adaptersOf = ({ storage, secure }: Stored): PersistenceAdapters => ({ storage, secure });

/** Replaces a stored value, as a write torn midway or a damaged disk would leave it. */
const replaced =
  (slice: SliceName, text: string): StorageFault['damage'] =>
  (stored) => {
    stored.storage.items.set(sliceKey(slice), text);
    return adaptersOf(stored);
  };

function tornSlice(slice: SliceName): StorageFault {
  return {
    damage: (stored) => {
      const text = stored.storage.items.get(sliceKey(slice)) ?? '';
      return replaced(slice, text.slice(0, Math.max(1, Math.floor(text.length / 2))))(stored);
    },
    unreadable: [slice],
    kept: () => [sliceKey(slice)],
  };
}

function shapeFault(slice: SliceName, reshape: (value: unknown) => unknown): StorageFault {
  return {
    damage: (stored) => {
      const value = JSON.parse(stored.storage.items.get(sliceKey(slice)) ?? 'null') as unknown;
      return replaced(slice, JSON.stringify(reshape(value)))(stored);
    },
    unreadable: [slice],
    kept: () => [sliceKey(slice)],
  };
}

/**
 * Removes one stored part of a run's bodies (the last of a run stored in several, else the
 * only one): the list comes back, that run's posts with empty bodies.
 */
function missingBodyPart(): StorageFault {
  let run = 0;
  const pick = (stored: Stored) => {
    const runs = bodyKeysOf(stored.storage);
    run = Math.max(
      0,
      runs.findIndex((keys) => keys.length > 1),
    );
    return runs[run][runs[run].length - 1];
  };
  return {
    damage: (stored) => {
      stored.storage.items.delete(pick(stored));
      return adaptersOf(stored);
    },
    unreadable: [],
    kept: (stored) => [...postsKeys(stored.storage), ...bodyKeysOf(stored.storage).flat()],
    emptied: (stored) => {
      const [id] = storedIndex(stored.storage).chunks[run];
      const members = JSON.parse(stored.storage.items.get(chunkKey(id)) ?? '[]') as {
        id: string;
      }[];
      return members.map((post) => post.id);
    },
  };
}

/** Removes one stored part of a posts chunk: the list cannot be read whole. */
function missingChunkPart(pick: (keys: string[]) => string): StorageFault {
  return {
    damage: (stored) => {
      stored.storage.items.delete(pick(postsKeys(stored.storage).slice(1)));
      return adaptersOf(stored);
    },
    unreadable: ['posts'],
    kept: (stored) => postsKeys(stored.storage).filter((key) => stored.storage.items.has(key)),
  };
}

const FAULTS: [string, StorageFault][] = [
  ...SLICE_NAMES.map((slice): [string, StorageFault] => [
    `a torn ${slice} slice`,
    tornSlice(slice),
  ]),
  [
    'a stack whose index points past its routes',
    shapeFault('navigationState', (value) => ({ ...(value as object), index: 4 })),
  ],
  [
    'a stack with a route this version does not know',
    shapeFault('navigationState', () => ({
      index: 0,
      routes: [{ key: 'settings', title: 'Settings' }],
    })),
  ],
  ['a missing posts chunk', missingChunkPart((chunks) => chunks[chunks.length - 1])],
  ['a missing part of the bodies of a run of posts', missingBodyPart()],
  [
    'an unknown format version',
    {
      damage: (stored) => {
        stored.storage.items.set(FORMAT_KEY, String(Number(FORMAT_VERSION) + 1));
        return adaptersOf(stored);
      },
      unreadable: [...SLICE_NAMES],
      kept: (stored) => [...stored.storage.items.keys()],
      readOnly: true,
    },
  ],
  [
    'a storage that cannot be opened',
    {
      damage: ({ storage, secure }) => ({
        storage: {
          ...storage,
          getMany: () => Promise.reject(new Error('database disk image is malformed')),
        },
        secure,
      }),
      unreadable: [...SLICE_NAMES],
      kept: (stored) => [...stored.storage.items.keys()],
      readOnly: true,
    },
  ],
  [
    'a secure storage that cannot be read',
    {
      damage: ({ storage, secure }) => ({
        storage,
        secure: { ...secure, get: () => Promise.reject(new Error('keychain locked')) },
      }),
      unreadable: ['user'],
      kept: () => [sliceKey('user')],
    },
  ],
];

const figures = { faults: 0, crashes: 0, lost: 0 };

beforeEach(() => {
  // Requests never answer: what is drawn comes from the stored slices alone.
  (global.fetch as jest.Mock).mockImplementation(() => new Promise(() => undefined));
});

afterAll(() => {
  process.stdout.write(
    `${figures.faults} storage faults, ${figures.crashes} crashes, ${figures.lost} intact slices lost\n`,
  );
});

/**
 * Starts the app over the adapters and draws it, expecting `text` on screen; a throw or a
 * restoration that never ends counts as a crash.
 */
async function startAndDraw(adapters: PersistenceAdapters, text: string): Promise<Run> {
  let run: Run;
  try {
    run = await start(adapters);
    const view = render(
      <Provider store={run.store}>
        <AppContainer />
      </Provider>,
    );
    await act(async () => undefined);
    const shown = screen.queryAllByText(text).length > 0;
    view.unmount();
    expect(shown).toBe(true);
  } catch (error) {
    figures.crashes++;
    throw error;
  }
  return run;
}

/** Slices stored intact that did not come back as they were written. */
function lostSlices(
  run: Run,
  stored: Stored,
  unreadable: readonly SliceName[],
  emptied: readonly string[] = [],
) {
  const empty = new Set(emptied);
  const expected: RootState = {
    ...stored.state,
    posts: stored.state.posts.map((post) => (empty.has(post.id) ? { ...post, content: '' } : post)),
  };
  const lost = SLICE_NAMES.filter(
    (slice) => !unreadable.includes(slice) && !isEqual(run.restored[slice], expected[slice]),
  );
  figures.lost += lost.length;
  return lost;
}

function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

const values = (storage: MemoryStorage, keys: string[]) =>
  new Map(keys.map((key) => [key, storage.items.get(key)]));

describe('storage faults', () => {
  test.each(FAULTS)('%s: the app starts and nothing intact is lost', async (_name, fault) => {
    figures.faults++;
    const stored = await priorRun();
    const setMany = jest.spyOn(stored.storage, 'setMany');
    const adapters = fault.damage(stored);
    const damaged = values(stored.storage, fault.kept(stored));
    const emptied = fault.emptied?.(stored) ?? [];
    const everything = new Map(stored.storage.items);
    const tokens = new Map(stored.secure.items);
    setMany.mockClear();

    // Without a readable user the app starts on the login route; a signed-in reader whose
    // stack cannot be read starts on All Items.
    const userRead = !fault.unreadable.includes('user');
    const screenText = userRead ? 'All Items' : 'LOGIN';
    const run = await startAndDraw(adapters, screenText);
    expect(lostSlices(run, stored, fault.unreadable, emptied)).toEqual([]);
    for (const slice of fault.unreadable) {
      const fallback =
        slice === 'navigationState' && userRead ? signedInFallback : initial()[slice];
      expect(run.restored[slice]).toEqual(fallback);
    }

    // Other slices change and are written; the damaged values stay as they were.
    const other =
      SLICE_NAMES.find((slice) => !fault.unreadable.includes(slice) && CHANGES[slice]) ?? 'view';
    run.store.dispatch(CHANGES[other] as AppAction);
    await flushPersistence();
    expect(values(stored.storage, [...damaged.keys()])).toEqual(damaged);
    expect(stored.secure.items).toEqual(tokens);
    if (fault.readOnly) {
      expect(setMany).not.toHaveBeenCalled();
      expect(stored.storage.items).toEqual(everything);
      // The next start that can read the storage finds the last good run whole.
      const next = await start(adaptersOf(stored));
      const readable = stored.storage.items.get(FORMAT_KEY) === FORMAT_VERSION;
      expect(next.restored).toEqual(readable ? stored.state : initial());
      return;
    }

    // A damaged slice that changes is written again, and the next start has it.
    for (const slice of fault.unreadable) {
      const change = CHANGES[slice];
      if (change) run.store.dispatch(change);
    }
    await flushPersistence();
    const next = await start(adaptersOf(stored));
    expect(next.restored).toEqual(bodiesIn(run.store.getState()));
  });

  test('a write refused for quota loses nothing stored and goes out once there is room', async () => {
    figures.faults++;
    const stored = await priorRun();
    let full = true;
    const storage: MemoryStorage = {
      ...stored.storage,
      setMany: (entries) =>
        full ? Promise.reject(quotaExceeded()) : stored.storage.setMany(entries),
    };
    const run = await startAndDraw({ storage, secure: stored.secure }, 'All Items');
    expect(lostSlices(run, stored, [])).toEqual([]);
    const before = new Map(stored.storage.items);

    run.store.dispatch(CHANGES.posts as AppAction);
    run.store.dispatch({ type: TOGGLE_JUST_READ, posts: [run.store.getState().posts[10].id] });
    await expect(flushPersistence()).resolves.toBeUndefined();
    // To make room for the marks, the stored bodies gave way; nothing else went.
    const isBody = (key: string) => key.endsWith(':body') || key.includes(':body~');
    const withoutBodies = (items: Map<string, string>) =>
      new Map([...items].filter(([key]) => !isBody(key)));
    expect(withoutBodies(stored.storage.items)).toEqual(withoutBodies(before));
    // Stopped while the disk is full, the app comes back as the last write left it, the
    // bodies to be fetched again.
    const restarted = await start(adaptersOf(stored));
    const emptied = stored.state.posts.map((post) => post.id);
    expect(lostSlices(restarted, stored, [], emptied)).toEqual([]);

    full = false;
    run.store.dispatch({ type: TOGGLE_VIEW });
    await flushPersistence();
    expect((await start(adaptersOf(stored))).restored).toEqual(bodiesIn(run.store.getState()));
  });
});
