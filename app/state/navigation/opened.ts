import type { NavigationState } from './types';

/** The id of the article open in the stack (over the list, or beside it), if any. */
export const openedPostId = (state: NavigationState): string | undefined =>
  state.routes.find((route) => route.key === 'detail')?.postId;
