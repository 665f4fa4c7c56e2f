import { flushPersistence, startPersistence } from '../../app/persist';
import {
  createMemorySecureStorage,
  createMemoryStorage,
  utf8Length,
} from '../../app/platform/memoryStorage';
import { buildStore, createAppStore, type AppStore } from '../../app/store';
import { LOGIN_USER_SUCCESS } from '../../app/state/auth/actionTypes';
import { FETCH_FEEDS_SUCCESS } from '../../app/state/feeds/actionTypes';
import type { FeedlySubscription } from '../../app/state/feeds/types';
import { NAV_RESET } from '../../app/state/navigation/actionTypes';
import { FETCH_POSTS_SUCCESS, UPDATE_CONTINUATION } from '../../app/state/posts/actionTypes';
import type { AppAction } from '../../app/state/types';
import { FEEDS, makeEntries } from '../fixture';

/** What a previous run left in the two storages. */
export interface StoredRun {
  readonly items: [string, string][];
  readonly secure: [string, string][];
  readonly posts: number;
}

export const POSTS = 1999;
export const PAGE = 100;

const CATEGORIES = [
  { id: 'user/bench/category/tech', label: 'Tech' },
  { id: 'user/bench/category/news', label: 'News' },
  { id: 'user/bench/category/design', label: 'Design' },
];

/** The fixture's feeds as Feedly lists them: three categories, two feeds in none. */
export function subscriptions(): FeedlySubscription[] {
  return FEEDS.map((feed, i) => ({
    id: feed.streamId,
    title: feed.title,
    website: `https://feed${i}.example.com`,
    categories: i >= 10 ? [] : [CATEGORIES[i % CATEGORIES.length]],
  }));
}

export const TECH = CATEGORIES[0].id;

const act = (action: unknown) => action as AppAction;

/**
 * A signed-in run that paged All Items up to `posts` posts, one page of 100 at a time, with its
 * writes flushed after each page as the app's coalesced writes would go out.
 */
export async function previousRun(posts = POSTS): Promise<StoredRun> {
  const storage = createMemoryStorage();
  const secure = createMemorySecureStorage();
  const store = createAppStore();
  await startPersistence(store, { storage, secure });
  store.dispatch(
    act({
      type: LOGIN_USER_SUCCESS,
      user: {
        id: 'bench-user',
        access_token: `A${'x'.repeat(300)}`,
        refresh_token: `R${'y'.repeat(60)}`,
        expires_in: 604800,
        token_type: 'Bearer',
        plan: 'standard',
        provider: 'feedly',
      },
    }),
  );
  const allItems = { key: 'list', feedId: 'all', title: 'All Items' };
  store.dispatch(act({ type: NAV_RESET, routes: [allItems], index: 0 }));
  store.dispatch(act({ type: FETCH_FEEDS_SUCCESS, feeds: subscriptions() }));
  const entries = makeEntries(posts, 1);
  for (let at = 0; at < entries.length; at += PAGE) {
    store.dispatch(act({ type: FETCH_POSTS_SUCCESS, posts: entries.slice(at, at + PAGE) }));
    store.dispatch(
      act({ type: UPDATE_CONTINUATION, payload: { feed: 'all', continuation: `page-${at}` } }),
    );
    await flushPersistence();
  }
  if (store.getState().posts.length !== posts) throw new Error('the fixture did not fill');
  return { items: [...storage.items], secure: [...secure.items], posts };
}

/** A store restored from `run`, with the storage it writes to. */
export async function restoredStore(run: StoredRun) {
  const storage = createMemoryStorage(run.items);
  const secure = createMemorySecureStorage(run.secure);
  const store = await new Promise<AppStore>((resolve) => {
    const built: AppStore = buildStore(() => resolve(built), { storage, secure });
  });
  if (store.getState().posts.length !== run.posts) throw new Error('restore lost posts');
  return { store, storage };
}

/** The bytes of a value written as one JSON text. */
export const jsonBytes = (value: unknown): number => utf8Length(JSON.stringify(value));
