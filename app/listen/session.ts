import { speechEngine } from '../platform/speech';
import { displayOrder } from '../state/posts/order';
import { makePostsSelector } from '../state/posts/selectors';
import type { AppStore } from '../store';
import { listening } from './listening';
import { createPlayer, type ListenList, type Player } from './player';

let player: Player | null = null;
let boundTo: AppStore | null = null;

/** The one player of the app, reading from `store`'s posts. */
export function playerFor(store: AppStore): Player {
  if (player && boundTo === store) return player;
  player?.stop();
  const selectPosts = makePostsSelector();
  boundTo = store;
  player = createPlayer({
    speech: speechEngine,
    listPosts: (list: ListenList) =>
      displayOrder(selectPosts(store.getState(), list).formattedPosts),
    post: (id) => store.getState().posts.find((post) => post.id === id),
    dispatch: (action) => void store.dispatch(action),
    onChange: (view) =>
      listening.set(
        view && {
          feedId: view.list.feedId,
          categoryId: view.list.categoryId,
          postId: view.queue.current,
          playing: view.queue.status === 'playing',
        },
      ),
  });
  return player;
}

/** The player once loaded, else null. */
export const currentPlayer = (): Player | null => player;

export function listen(store: AppStore, list: ListenList, from?: string): void {
  playerFor(store).start(list, from);
}

export function togglePlaying(): void {
  const view = player?.view.get();
  if (!player || !view) return;
  if (view.queue.status === 'playing') player.pause();
  else player.resume();
}
