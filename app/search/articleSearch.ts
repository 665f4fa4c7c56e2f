// The article search's code, loaded on first use (a bundle of its own on the web).
import type { AppStore } from '../store';
import { IndexKeeper } from './indexKeeper';

export type { FoundPost, IndexProgress } from './indexKeeper';
export { IndexKeeper };

const kept = new WeakMap<AppStore, IndexKeeper>();

/**
 * The index of `store`'s posts, started on the first call and kept in step with the posts
 * slice from then on, for the app's whole life.
 */
export function articleIndexOf(store: AppStore): IndexKeeper {
  const held = kept.get(store);
  if (held) return held;
  const keeper = new IndexKeeper();
  kept.set(store, keeper);
  keeper.sync(store.getState().posts);
  store.subscribe(() => keeper.sync(store.getState().posts));
  return keeper;
}
