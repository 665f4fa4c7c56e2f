import { sharedValue } from '../sharedValue';
import { displayOrder } from '../state/posts/order';
import { makePostsSelector } from '../state/posts/selectors';
import type { AppStore } from '../store';

/** What the header's and the list's controls need to know of the player (no player code). */
export interface Listening {
  readonly feedId?: string;
  readonly categoryId?: string;
  /** The post being read; null once the list has ended. */
  readonly postId: string | null;
  readonly playing: boolean;
}

/** Whether, and what, the reader listens to; null while no player is shown. */
export const listening = sharedValue<Listening | null>(null);

const player = () => import('./listenBundle');

/**
 * Loads the player on first use and starts reading the list `feedId`/`categoryId` at `from`
 * (else at its first unread post).
 */
export async function listenTo(
  store: AppStore,
  list: { readonly feedId?: string; readonly categoryId?: string },
  from?: string,
): Promise<void> {
  // The article's bundle holds the HTML parser, and with it what is read aloud of a post.
  const [bundle, reader] = await Promise.all([player(), import('../screens/PostDetailScreen')]);
  const selectPosts = makePostsSelector();
  bundle.listen(
    {
      store,
      listPosts: (shown) => displayOrder(selectPosts(store.getState(), shown).formattedPosts),
      partsOf: (post) => reader.listenParts(post.title ?? '', post.content),
      listening,
    },
    list,
    from,
  );
}

/** Pauses or resumes the player, once it is loaded. */
export function toggleListening(): Promise<void> {
  return player().then((m) => m.togglePlaying());
}

/** Ends listening, when a player was ever loaded (the session ends: sign-out). */
export function stopListening(): void {
  if (listening.get() === null) return;
  void player().then((m) => m.currentPlayer()?.stop());
}
