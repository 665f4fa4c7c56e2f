// The player, one bundle loaded on first use. It imports nothing that another lazy bundle holds
// (such code would move to the start bundle): the lists, the HTML parser and the shared state
// come in as arguments.
import type { SharedValue } from '../sharedValue';
import { speechEngine } from '../platform/speech';
import type { PostRecord } from '../state/posts/types';
import type { AppStore } from '../store';
import type { Listening } from './listeningState';
import { currentPlayer, setPlayer } from './current';
import { createPlayer, type ListenList, type Player } from './player';

export { ListenBar } from './ListenBar';
export { currentPlayer } from './current';

let boundTo: AppStore | null = null;

export interface ListenDeps {
  readonly store: AppStore;
  /** The posts of a list in the order it shows them, as it is now. */
  readonly listPosts: (list: ListenList) => readonly PostRecord[];
  readonly partsOf: (post: PostRecord) => string[];
  /** Where the header's and the list's controls follow the player. */
  readonly listening: SharedValue<Listening | null>;
}

/** The one player of the app, reading from `store`'s posts. */
function playerFor({ store, listPosts, partsOf, listening }: ListenDeps): Player {
  const player = currentPlayer();
  if (player && boundTo === store) return player;
  player?.stop();
  boundTo = store;
  return setPlayer(
    createPlayer({
      speech: speechEngine,
      listPosts,
      partsOf,
      post: (id) => store.getState().posts.find((post) => post.id === id),
      dispatch: (action) => void store.dispatch(action),
      onChange: (view) =>
        listening.set(
          view && {
            feedId: view.list.feedId,
            categoryId: view.list.categoryId,
            postId: view.queue.current,
            playing: view.queue.status === 'playing',
            spoken: view.spoken,
          },
        ),
    }),
  );
}

export function listen(deps: ListenDeps, list: ListenList, from?: string): void {
  playerFor(deps).start(list, from);
}

export function togglePlaying(): void {
  const player = currentPlayer();
  const view = player?.view.get();
  if (!player || !view) return;
  if (view.queue.status === 'playing') player.pause();
  else player.resume();
}
