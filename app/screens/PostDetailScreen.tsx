import { useCallback, useEffect, useMemo, useRef } from 'react';
import { isBodyMissing, repairBodies } from '../state/posts/repairBodies';
import { StyleSheet, Text, View } from 'react-native';
import { runAfterTransitions } from '../components/common/transitions';
import { useShortcuts, type ShortcutKey } from '../components/common/shortcuts';
import { useAppDispatch, useAppSelector } from '../hooks';
import { openExternal } from '../platform/openLink';
import { makeNeighboursSelector, makePostSelector } from '../state/posts/selectors';
import { toggleJustRead, toggleSaved } from '../state/posts/actions';
import { FontFaces, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import { ArticlePage } from './postDetail/ArticlePage';
import { bold } from './postDetail/articleStyles';
import { openArticle, toggleReadHere } from './postDetail/articleThunks';
import type { ScreenProps } from './types';

// Listening reads posts as text through this bundle's HTML parser rather than a copy of its own.
export { listenParts } from '../listen/listenText';

/**
 * One article: the header image with its parallax, the save toggle and read marker, title,
 * feed and date, then the sanitized body (or the item's comment thread) and a button that
 * opens the article's page. Opening marks an unread article just read once the card
 * transition has ended.
 */
export function PostDetailScreen({ postId, navigatePush, highlight }: ScreenProps) {
  // The route may come from storage: only a list of words is taken.
  const marked = useMemo(
    () =>
      Array.isArray(highlight) && highlight.length > 0
        ? new Set(highlight.filter((word): word is string => typeof word === 'string'))
        : undefined,
    [highlight],
  );
  const selectPost = useMemo(makePostSelector, []);
  const { post } = useAppSelector((state) => selectPost(state, { postId }));
  const selectNeighbours = useMemo(makeNeighboursSelector, []);
  const neighbours = useAppSelector((state) => selectNeighbours(state, { postId }));
  const isTop = useAppSelector((state) => {
    const { routes, index } = state.navigationState;
    return routes[index]?.key === 'detail' && routes[index]?.postId === postId;
  });
  const dispatch = useAppDispatch();

  const go = useCallback(
    (to: string | null | undefined) => {
      if (to) void dispatch(openArticle(to));
    },
    [dispatch],
  );
  const onKey = useCallback(
    ({ key, shift }: ShortcutKey): boolean => {
      if (shift) return false;
      if (key === 'j' || key === 'ArrowRight') go(neighbours.next);
      else if (key === 'k' || key === 'ArrowLeft') go(neighbours.previous);
      else if (key === 's' && post) void dispatch(toggleSaved(post.id));
      else if (key === 'm' && post) dispatch(toggleReadHere(post.id));
      else if (key === 'v' && post) void openExternal(post.url);
      else return false;
      return true;
    },
    [go, neighbours, post, dispatch],
  );
  useShortcuts(isTop, onKey);

  // Judged on the post as first shown; scheduled once and not cancelled by leaving.
  const firstShown = useRef(post);
  const scheduled = useRef(false);
  useEffect(() => {
    const first = firstShown.current;
    if (scheduled.current || !first || first.unread !== true || first.justRead) return;
    scheduled.current = true;
    runAfterTransitions(() => dispatch(toggleJustRead([first.id])));
  }, [dispatch]);

  // A body lost from storage is fetched again rather than shown blank.
  const bodyMissing = post ? isBodyMissing(post) : false;
  useEffect(() => {
    if (bodyMissing) void dispatch(repairBodies([postId ?? '']));
  }, [bodyMissing, postId, dispatch]);

  const styles = useThemedStyles(makeStyles);
  if (!post) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Item could not be found.</Text>
      </View>
    );
  }
  return (
    <ArticlePage
      post={post}
      navigatePush={navigatePush}
      neighbours={neighbours}
      openArticle={go}
      active={isTop}
      highlight={marked}
    />
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    missing: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.button,
    },
    missingText: { fontFamily: FontFaces.bold, ...bold, fontSize: 16, color: colors.buttonText },
  });
