import { displayOrder } from '../state/posts/order';
import { makePostsSelector } from '../state/posts/selectors';
import { bodyOf, isBodyPending } from '../state/posts/storedBodies';
import type { AppStore } from '../store';
import { listening } from './listeningState';

export { listening, type Listening } from './listeningState';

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
      // A body still on its way from storage is not read (nor marked): the player passes it.
      partsOf: (post) =>
        isBodyPending(post) ? [] : reader.listenParts(post.title ?? '', bodyOf(post)),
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
