import { withBody } from '../app/state/posts/storedBodies';
import type { RootState } from '../app/store';

/** The state with the bodies of restored posts in their records, to compare with what was stored. */
export const bodiesIn = (state: RootState): RootState => ({
  ...state,
  posts: state.posts.map(withBody),
});
