import { toggleJustRead, toggleRead } from '../../state/posts/actions';
import { navigateReset } from '../../state/navigation/actions';
import type { AppThunk } from '../../store';

/** Puts the article `postId` in the top detail route's place, beside its list. */
export function openArticle(postId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { routes, index } = getState().navigationState;
    if (routes[index]?.key !== 'detail') return;
    await dispatch(
      navigateReset({
        routes: [...routes.slice(0, index), { key: 'detail', postId, title: '' }],
        index,
      }),
    );
  };
}

/** The article's read marker: unread turns read here (sent with the next flush), read unread. */
export function toggleReadHere(postId: string): AppThunk {
  return (dispatch, getState) => {
    const post = getState().posts.find((candidate) => candidate.id === postId);
    if (post?.unread && !post.justRead) dispatch(toggleJustRead([postId]));
    else void dispatch(toggleRead([postId]));
  };
}
