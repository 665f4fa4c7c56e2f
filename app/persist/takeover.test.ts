import { createFakeLocks, type FakeLocks } from '../../test/fakeLocks';
import { makeEntry } from '../../test/factories';
import { createMemoryStorage, type MemoryStorage } from '../platform/memoryStorage';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from '../state/auth/actionTypes';
import { FETCH_POSTS_SUCCESS, TOGGLE_JUST_READ } from '../state/posts/actionTypes';
import type { AppAction } from '../state/types';
import { buildStore, type AppStore } from '../store';
import { createMemorySecureStorage } from '../platform/memoryStorage';
import { flushPersistence, sliceKey } from '.';

// The tabs of a browser: one writer at a time, by the writer lock.
jest.mock('./tabs', () => ({
  ...jest.requireActual('./tabs'),
  waitToWrite: jest.requireActual('./tabs.web').waitToWrite,
}));

const WRITER_LOCK = 'corvel:writer';

let fake: FakeLocks;
beforeEach(() => {
  fake = createFakeLocks();
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: fake.locks },
    configurable: true,
  });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

const secure = createMemorySecureStorage();

/** A tab of the app over `storage`, once its restore is done. */
function openTab(storage: MemoryStorage): Promise<AppStore> {
  return new Promise((resolve) => {
    const store: AppStore = buildStore(() => resolve(store), { storage, secure });
  });
}

const login: AppAction = { type: LOGIN_USER_SUCCESS, user: { id: 'u1', access_token: 't' } };
const fetched = (count: number, newest: number): AppAction => ({
  type: FETCH_POSTS_SUCCESS,
  posts: Array.from({ length: count }, (_, i) =>
    makeEntry({ published: newest - i * 60_000, content: { content: `<p>${i}</p>` } }),
  ),
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking over from another tab', () => {
  test('a tab waits for the writer lock, and once it has it, writes its posts afresh if the writer rewrote them meanwhile', async () => {
    const storage = createMemoryStorage();
    const writer = await openTab(storage);
    await settle();
    writer.dispatch(login);
    writer.dispatch(fetched(300, Date.UTC(2026, 11, 20)));
    await flushPersistence();

    const follower = await openTab(storage);
    await settle();
    expect(fake.waiting(WRITER_LOCK)).toBe(1);
    const followed = follower.getState().posts;
    expect(followed).toHaveLength(300);

    // The writer starts over (its old runs are swept); the follower does not write meanwhile.
    writer.dispatch({ type: LOGOUT_USER });
    writer.dispatch(login);
    writer.dispatch(fetched(200, Date.UTC(2026, 11, 25)));
    follower.dispatch({ type: TOGGLE_JUST_READ, posts: [followed[5].id] });
    await flushPersistence();
    const writersIndex = storage.items.get(sliceKey('posts'));

    // The writer's tab closes: the follower takes over and writes its list whole.
    fake.endHolder(WRITER_LOCK);
    await settle();
    await flushPersistence();
    expect(storage.items.get(sliceKey('posts'))).not.toBe(writersIndex);

    const next = await openTab(storage);
    expect(next.getState().posts).toEqual(follower.getState().posts);
  });
});
