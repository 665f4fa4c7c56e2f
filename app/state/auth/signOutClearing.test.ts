import { makeFeed, makePost } from '../../../test/factories';
import { clearImageCache } from '../../platform/imageCache.web';
import { createAppStore, type RootState } from '../../store';
import { initialOptions } from '../options/reducer';
import { initialRootState } from '../rootReducer';
import { logoutUser } from './actions';
import { endSession } from './session';

const USER = {
  id: 'user-1',
  access_token: 'ACCESS-0123456789',
  refresh_token: 'REFRESH-0123456789',
  provider: 'google',
  profile: { email: 'reader@example.com', fullName: 'Ada Reader' },
};

/** A reader's state mid-session: something of the account in every slice that can hold it. */
const reading = (): Partial<RootState> => ({
  user: USER,
  posts: [makePost({ id: 'p1' }), makePost({ id: 'p2', saved: true })],
  feeds: [makeFeed()],
  search: { searching: false, query: 'cats', results: [{ feedId: 'feed/x' }], error: null },
  continuation: { 'user/user-1/category/global.all': 'cont-1', 'feed/x': 'cont-2' },
  outbox: {
    userId: 'user-1',
    entries: { p2: { saved: true, savedAt: 1 } },
    feeds: {},
    streams: [{ type: 'feeds', id: 'feed/x', asOf: 1 }],
  },
  scrollPositions: { list: { offset: 300 } } as unknown as RootState['scrollPositions'],
  collapsedComments: [{ thread: 'hn:1', id: 'c1' }] as unknown as RootState['collapsedComments'],
  options: { ...initialOptions, useSystemBrowser: true },
  view: { unreadOnly: false },
});

let sent: { url: string; body: string }[] = [];

beforeEach(() => {
  sent = [];
  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    sent.push({ url: String(input), body: String(init.body ?? '') });
    return new Response('', { status: 200 });
  }) as unknown as typeof fetch;
});

describe('after the reader signs out', () => {
  const kept = ['options', 'view'] as const;
  const cleared = [
    'user',
    'posts',
    'feeds',
    'search',
    'continuation',
    'outbox',
    'scrollPositions',
    'collapsedComments',
  ] as const;

  test.each(cleared)('%s holds nothing of the account', async (slice) => {
    const store = createAppStore(reading());
    await store.dispatch(logoutUser());
    expect(store.getState()[slice]).toEqual(initialRootState[slice]);
  });

  test.each(kept)('%s, the device settings, stays', async (slice) => {
    const store = createAppStore(reading());
    const before = store.getState()[slice];
    await store.dispatch(logoutUser());
    expect(store.getState()[slice]).toBe(before);
  });

  test('nothing left in the state names the account', async () => {
    const store = createAppStore(reading());
    await store.dispatch(logoutUser());
    const left = JSON.stringify(store.getState());
    for (const text of ['user-1', 'reader@example.com', 'Ada Reader', 'ACCESS-', 'cont-1']) {
      expect(left).not.toContain(text);
    }
  });

  test('a change still waiting (a save, no marks) goes to Feedly first', async () => {
    const store = createAppStore(reading());
    await store.dispatch(logoutUser());
    const bodies = sent.filter(({ url }) => url.endsWith('/markers')).map(({ body }) => body);
    expect(bodies.some((body) => body.includes('"markAsSaved"') && body.includes('p2'))).toBe(true);
  });
});

test("a session that ends by itself keeps the changes for the same reader's return", () => {
  const store = createAppStore(reading());
  const outbox = store.getState().outbox;
  store.dispatch(endSession());
  expect(store.getState().user).toBeNull();
  expect(store.getState().outbox).toBe(outbox);
});

describe('clearImageCache (web)', () => {
  const names = ['workbox-precache-v2-http://localhost:8080/', 'corvel-images', 'other-runtime'];

  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
  });

  test("empties every cache but the app shell's", async () => {
    const stored = new Set(names);
    (globalThis as { caches?: unknown }).caches = {
      keys: async () => [...stored],
      delete: async (name: string) => stored.delete(name),
    };
    await clearImageCache();
    expect([...stored]).toEqual(['workbox-precache-v2-http://localhost:8080/']);
  });

  test('without Cache Storage there is nothing to clear', async () => {
    await expect(clearImageCache()).resolves.toBeUndefined();
  });
});
