import { bodiesIn } from '../../test/bodies';
import { makePost } from '../../test/factories';
import { chunkKey, flushPersistence, FORMAT_KEY, FORMAT_VERSION, sliceKey } from '.';
import {
  createMemorySecureStorage,
  createMemoryStorage,
  utf8Length,
  type MemoryStorage,
} from '../platform/memoryStorage';
import { TOGGLE_JUST_READ, TOGGLE_SAVED_SUCCESS } from '../state/posts/actionTypes';
import type { PostRecord } from '../state/posts/types';
import type { SliceName } from '../state/rootReducer';
import { buildStore, type AppStore, type RootState } from '../store';
import { TOKEN_KEYS } from './keys';
import { toggleCommentCollapsed } from '../state/threads/reducer';

function start(storage: MemoryStorage, secure = createMemorySecureStorage()) {
  return new Promise<{ store: AppStore; restored: RootState }>((resolve) => {
    const store: AppStore = buildStore(
      () => resolve({ store, restored: bodiesIn(store.getState()) }),
      {
        storage,
        secure,
      },
    );
  });
}

/** 1999 posts of ~2 KB with every mix of reading state. */
function manyPosts(): PostRecord[] {
  return Array.from({ length: 1999 }, (_, i) =>
    makePost({
      id: `entry-${i}`,
      published: Date.UTC(2026, 11, 20) - i * 600_000,
      content: `<p>${`Body ${i}. `.repeat(200)}</p>`,
      unread: i % 3 !== 0,
      saved: i % 7 === 0,
      ...(i % 5 === 0 ? { justRead: true } : {}),
    }),
  );
}

const USER = { id: 'u1', expires_in: 604800, token_type: 'Bearer', provider: 'google' };
const ROUTES = {
  index: 2,
  routes: [
    { key: 'list', feedId: 'all', title: 'All Items' },
    { key: 'list', feedId: 'feed/a', title: 'Feed A' },
    { key: 'detail', postId: 'entry-10', title: '' },
  ],
};

/** The slices but posts as every format so far stored them, under `format`. */
function slicesStored(format: string): [string, string][] {
  const items: [string, string][] = [['corvel:format', format]];
  const slice = (name: SliceName, value: unknown) =>
    items.push([`corvel:v1:${name}`, JSON.stringify(value)]);
  slice('user', USER);
  slice('navigationState', ROUTES);
  slice('options', { useSystemBrowser: true, sortFeedsAlphabetically: true });
  slice('continuation', { all: 'c-7' });
  return items;
}

/** Posts in 64-post chunks under `prefix`, each stored as `store` makes it; the chunk list. */
function chunksStored(
  items: [string, string][],
  posts: PostRecord[],
  prefix: string,
  store: (post: PostRecord) => unknown,
): [string, number][] {
  const chunks: [string, number][] = [];
  for (let at = 0, n = 0; at < posts.length; at += 64, n++) {
    const id = `old.${n}`;
    chunks.push([id, 1]);
    items.push([`${prefix}${id}`, JSON.stringify(posts.slice(at, at + 64).map(store))]);
  }
  return chunks;
}

/** A store as format 1 left it: slices, the posts with their reading state in 64-post chunks. */
function formatOneStore(posts: PostRecord[]): MemoryStorage {
  const items = slicesStored('1');
  const chunks = chunksStored(items, posts, 'corvel:v1:posts:', (post) => post);
  items.push(['corvel:v1:posts', JSON.stringify({ count: posts.length, chunks })]);
  return createMemoryStorage(items);
}

/** A store as format 2 left it: the reading state in the index, each post whole in its chunk. */
function formatTwoStore(posts: PostRecord[]): MemoryStorage {
  const items = slicesStored('2');
  const withoutFlags = ({ unread: _u, saved: _s, justRead: _j, ...rest }: PostRecord) => rest;
  const chunks = chunksStored(items, posts, 'corvel:v2:posts:', withoutFlags);
  const flags = posts
    .map((p) =>
      String.fromCharCode(48 + (p.unread ? 1 : 0) + (p.saved ? 2 : 0) + (p.justRead ? 4 : 0)),
    )
    .join('');
  items.push(['corvel:v2:posts', JSON.stringify({ count: posts.length, chunks, flags })]);
  return createMemoryStorage(items);
}

const secureWithTokens = () =>
  createMemorySecureStorage([
    [TOKEN_KEYS.access_token, 'access-1'],
    [TOKEN_KEYS.refresh_token, 'refresh-1'],
  ]);

const storedBytes = (storage: MemoryStorage) =>
  [...storage.items].reduce((sum, [key, text]) => sum + utf8Length(key) + utf8Length(text), 0);

describe.each([
  ['1', formatOneStore, (key: string) => key.startsWith('corvel:v1:posts')],
  ['2', formatTwoStore, (key: string) => key.startsWith('corvel:v2:posts:old.')],
])('from format %s', (_format, oldStore, isOldPostsKey) => {
  test('a store with 1999 posts, marks and a stack restores whole and moves to the current format', async () => {
    const posts = manyPosts();
    const storage = oldStore(posts);
    const secure = secureWithTokens();
    const { restored } = await start(storage, secure);
    expect(restored.posts).toEqual(posts);
    expect(restored.navigationState).toEqual(ROUTES);
    expect(restored.options.sortFeedsAlphabetically).toBe(true);
    expect(restored.continuation).toEqual({ all: 'c-7' });
    expect(restored.user).toMatchObject({ ...USER, access_token: 'access-1' });

    await flushPersistence();
    expect(storage.items.get(FORMAT_KEY)).toBe(FORMAT_VERSION);
    expect([...storage.items.keys()].filter(isOldPostsKey)).toEqual([]);
    const index = JSON.parse(storage.items.get(sliceKey('posts')) ?? '') as {
      chunks: unknown[][];
    };
    expect(index.chunks.every((entry) => entry.length === 3)).toBe(true);
    // The next start reads the current format and finds the very same state.
    const again = await start(storage, secure);
    expect(again.restored.posts).toEqual(posts);
    expect(again.restored.navigationState).toEqual(ROUTES);
    expect(again.restored.user).toEqual(restored.user);
  });

  test('until the first write lands, the old store stays as it was', async () => {
    const storage = oldStore(manyPosts().slice(0, 100));
    const before = new Map(storage.items);
    jest.spyOn(storage, 'setMany').mockRejectedValue(new Error('disk full'));
    await start(storage, secureWithTokens());
    await flushPersistence();
    expect(storage.items).toEqual(before);
    const next = await start(storage, secureWithTokens());
    expect(next.restored.posts).toHaveLength(100);
  });
});

describe('reading state apart from bodies', () => {
  async function storedRun() {
    const storage = formatOneStore(manyPosts());
    const first = await start(storage, secureWithTokens());
    await flushPersistence();
    storage.resetCounters();
    return { storage, store: first.store };
  }

  const ids = (store: AppStore) => store.getState().posts.map((post) => post.id);

  test.each<[string, (store: AppStore) => unknown]>([
    ['one post marked read', (store) => ({ type: TOGGLE_JUST_READ, posts: [ids(store)[3]] })],
    ['a section', (store) => ({ type: TOGGLE_JUST_READ, posts: ids(store).slice(0, 140) })],
    ['mark all read', (store) => ({ type: TOGGLE_JUST_READ, posts: ids(store) })],
    [
      'one post saved',
      (store) => ({ type: TOGGLE_SAVED_SUCCESS, postId: ids(store)[1], saved: true }),
    ],
  ])('%s rewrites only the small index, under 5%% of what is stored', async (_n, action) => {
    const { storage, store } = await storedRun();
    const total = storedBytes(storage);
    store.dispatch(action(store) as never);
    const expected = store.getState().posts;
    await flushPersistence();
    // Besides the posts index only the outbox, which holds a mark until Feedly takes it.
    const keys = [...storage.bytesWritten.keys()];
    expect(keys.filter((key) => key !== sliceKey('outbox'))).toEqual([sliceKey('posts')]);
    expect(storage.bytesWritten.get(sliceKey('posts'))! / total).toBeLessThan(0.05);
    const next = await start(storage, secureWithTokens());
    expect(next.restored.posts).toEqual(expected);
  });

  test('a chunk holds no reading state', async () => {
    const { storage } = await storedRun();
    const index = JSON.parse(storage.items.get(sliceKey('posts')) ?? '') as {
      chunks: [string, number][];
    };
    const chunk = JSON.parse(storage.items.get(chunkKey(index.chunks[0][0])) ?? '[]') as object[];
    expect(chunk.length).toBeGreaterThan(0);
    for (const post of chunk) {
      expect(post).not.toHaveProperty('unread');
      expect(post).not.toHaveProperty('saved');
      expect(post).not.toHaveProperty('justRead');
    }
  });

  test.each([
    ['missing', undefined],
    ['too short', '1'],
    ['not flags', 'x'.repeat(1999)],
  ])('reading state %s: the posts are not restored and stay stored', async (_n, flags) => {
    const { storage } = await storedRun();
    const index = JSON.parse(storage.items.get(sliceKey('posts')) ?? '') as Record<string, unknown>;
    storage.items.set(sliceKey('posts'), JSON.stringify({ ...index, flags }));
    const before = new Map(storage.items);
    const next = await start(storage, secureWithTokens());
    expect(next.restored.posts).toEqual([]);
    await flushPersistence();
    expect(storage.items.get(sliceKey('posts'))).toBe(before.get(sliceKey('posts')));
  });
});

describe('storage full', () => {
  /** A storage that refuses any write of more than `room` bytes. */
  function withRoom(storage: MemoryStorage, room: { bytes: number }) {
    const setMany = storage.setMany.bind(storage);
    jest.spyOn(storage, 'setMany').mockImplementation(async (entries) => {
      const bytes = entries.reduce(
        (sum, [key, text]) => sum + utf8Length(key) + utf8Length(text),
        0,
      );
      if (bytes > room.bytes) {
        throw Object.assign(new Error('The quota has been exceeded.'), {
          name: 'QuotaExceededError',
        });
      }
      return setMany(entries);
    });
  }

  test('older bodies give way: the newest posts and every pending mark are kept, the user told once', async () => {
    const posts = manyPosts();
    const storage = formatOneStore(posts);
    // Room for about a third of the posts' bodies in one write.
    withRoom(storage, { bytes: 2_500_000 });
    const { store } = await start(storage, secureWithTokens());
    const errors: (string | null)[] = [];
    store.subscribe(() => errors.push(store.getState().error));
    await flushPersistence();
    expect(store.getState().error).toMatch(/storage is full/i);
    expect(store.getState().posts).toHaveLength(1999);

    store.dispatch({ type: TOGGLE_JUST_READ, posts: [posts[1998].id] } as never);
    await flushPersistence();
    expect(new Set(errors.filter(Boolean)).size).toBe(1);

    const next = await start(storage, secureWithTokens());
    const kept = next.restored.posts;
    expect(kept.length).toBeGreaterThan(100);
    expect(kept.length).toBeLessThan(1999);
    // Every post down to the oldest kept one, and below it only posts with a mark to send.
    const keptIds = new Set(ids(kept));
    const held = store.getState().posts;
    const lastKept = Math.max(
      ...held.map((post, i) => (keptIds.has(post.id) && !post.justRead ? i : -1)),
    );
    held.forEach((post, i) => {
      expect([post.id, keptIds.has(post.id)]).toEqual([
        post.id,
        i <= lastKept || Boolean(post.justRead),
      ]);
    });
    expect(kept).toEqual(held.filter((post) => keptIds.has(post.id)));
  });
});

const ids = (posts: readonly PostRecord[]) => posts.map((post) => post.id);

describe('collapsed comments', () => {
  test('a store from before they were kept starts with none, and keeps them from then on', async () => {
    const storage = formatTwoStore(manyPosts().slice(0, 10));
    const first = await start(storage, secureWithTokens());
    expect(first.restored.collapsedComments).toEqual([]);
    first.store.dispatch(toggleCommentCollapsed('hn 39001', '39002'));
    await flushPersistence();
    const next = await start(storage, secureWithTokens());
    expect(next.restored.collapsedComments).toEqual([{ thread: 'hn 39001', ids: ['39002'] }]);
    expect(next.restored.posts).toHaveLength(10);
  });

  test.each([
    ['text that is no JSON', '{"thread"', []],
    ['no list', '{"hn 1":["2"]}', []],
    [
      'a list with wrong entries',
      '[{"thread":"hn 1","ids":["2",7]},{"thread":1}]',
      [{ thread: 'hn 1', ids: ['2'] }],
    ],
  ])('%s is checked as it is read back', async (_name, text, expected) => {
    const storage = formatTwoStore(manyPosts().slice(0, 10));
    storage.items.set(sliceKey('collapsedComments'), text);
    const { restored } = await start(storage, secureWithTokens());
    expect(restored.collapsedComments).toEqual(expected);
    expect(restored.posts).toHaveLength(10);
  });
});
