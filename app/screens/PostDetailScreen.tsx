import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { DesignerNewsThread } from '../components/reader/DesignerNewsThread';
import { HackerNewsThread } from '../components/reader/HackerNewsThread';
import { articleLink, articleParagraph } from '../components/reader/articleText';
import { HtmlView, type HtmlTagStyles } from '../components/reader/HtmlView';
import { useArticleResume } from '../components/reader/useArticleResume';
import { PostImage } from '../components/list/PostImage';
import { ReadMarker } from '../components/list/ReadMarker';
import { SaveToggle } from '../components/list/SaveToggle';
import { LoadingIndicator } from '../components/common/LoadingIndicator';
import { Touchable } from '../components/common/Touchable';
import { runAfterTransitions } from '../components/common/transitions';
import { useAppDispatch, useAppSelector } from '../hooks';
import { sanitizeContentInPieces } from '../services/html';
import { openURL } from '../services/openURL';
import { threadKindOfPieces } from '../services/threadKindOfPieces';
import { isSaved, toTitleCase } from '../services/utils';
import { makeNeighboursSelector, makePostSelector } from '../state/posts/selectors';
import { toggleJustRead, toggleRead, toggleSaved } from '../state/posts/actions';
import { navigateReset } from '../state/navigation/actions';
import { placeOf } from '../state/navigation/scroll';
import { isBodyPending } from '../state/restore';
import type { Neighbours } from '../state/posts/order';
import { useShortcuts, type ShortcutKey } from '../components/common/shortcuts';
import { openExternal } from '../platform/openLink';
import type { AppThunk } from '../store';
import type { PostRecord } from '../state/posts/types';
import { FontFaces, type Theme } from '../theme';
import { useTheme, useThemedStyles } from '../useTheme';
import type { ScreenProps } from './types';

/** The header image's height. */
const headerHeight = (tablet: boolean) => (tablet ? 350 : 250);
const nativeDriver = Platform.OS !== 'web';

/**
 * One article: the header image with its parallax, the save toggle and read marker, title,
 * feed and date, then the sanitized body (or the item's comment thread) and a button that
 * opens the article's page. Opening marks an unread article just read once the card
 * transition has ended.
 */
export function PostDetailScreen({ postId, navigatePush }: ScreenProps) {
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

  const styles = useThemedStyles(makeStyles);
  if (!post) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Item could not be found.</Text>
      </View>
    );
  }
  return (
    <PostPage post={post} navigatePush={navigatePush} neighbours={neighbours} openArticle={go} />
  );
}

/** Puts the article `postId` in the top detail route's place, beside its list. */
function openArticle(postId: string): AppThunk<Promise<void>> {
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
function toggleReadHere(postId: string): AppThunk {
  return (dispatch, getState) => {
    const post = getState().posts.find((candidate) => candidate.id === postId);
    if (post?.unread && !post.justRead) dispatch(toggleJustRead([postId]));
    else void dispatch(toggleRead([postId]));
  };
}

/** Room at the left edge where a drag is the stack's back swipe, not a page turn. */
const EDGE = 30;

/**
 * The article a released horizontal drag turns to: leftward the next, rightward the previous;
 * none for a short, slow or mostly vertical drag.
 */
export function articleSwipe(
  x0: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx'>,
): 'next' | 'previous' | null {
  const { dx, dy, vx } = gesture;
  if (Math.abs(dy) > Math.abs(dx) / 2 || x0 <= EDGE) return null;
  if (dx < -80 || (dx < -30 && vx < -0.5)) return 'next';
  if (dx > 80 || (dx > 30 && vx > 0.5)) return 'previous';
  return null;
}

interface PostPageProps {
  post: PostRecord;
  navigatePush: ScreenProps['navigatePush'];
  neighbours: Neighbours;
  openArticle: (postId: string) => void;
}

function PostPage({ post, navigatePush, neighbours, openArticle }: PostPageProps) {
  const dispatch = useAppDispatch();
  const styles = useThemedStyles(makeStyles);
  const bodyStyles = useThemedStyles(makeBodyStyles);
  const { tablet } = useTheme();
  const HEADER = headerHeight(tablet);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [bumpValue] = useState(() => new Animated.Value(0));
  const resume = useArticleResume(placeOf({ key: 'detail', postId: post.id }) ?? '');
  const { onScroll: notePlace } = resume;

  const motion = useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
        listener: notePlace,
      }),
      header: {
        transform: [
          {
            translateY: scrollY.interpolate({
              inputRange: [-HEADER, 0, HEADER],
              outputRange: [HEADER / 2, 0, -HEADER / 3],
              extrapolate: 'extend',
            }),
          },
          {
            scale: scrollY.interpolate({
              inputRange: [-HEADER, 0, HEADER],
              outputRange: [2, 1, 1],
              extrapolate: 'extend',
            }),
          },
        ],
      },
      title: {
        transform: [
          {
            translateX: bumpValue.interpolate({
              inputRange: [0, 6, 7, 28],
              outputRange: [0, 0, 20, 0],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
    }),
    [scrollY, bumpValue, HEADER, notePlace],
  );

  const bump = useCallback(() => {
    Animated.sequence([
      Animated.delay(200),
      Animated.timing(bumpValue, {
        toValue: 28,
        duration: 500,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
    ]).start(() => bumpValue.setValue(0));
  }, [bumpValue]);

  const id = post.id;
  const onSave = useCallback(() => void dispatch(toggleSaved(id)), [dispatch, id]);
  const onRead = useCallback(() => dispatch(toggleReadHere(id)), [dispatch, id]);
  const nextUnread = neighbours.nextUnread;
  const onNextUnread = useCallback(() => {
    if (nextUnread) openArticle(nextUnread.id);
  }, [openArticle, nextUnread]);
  const onLinkPress = useCallback((href: string) => dispatch(openURL(href, id)), [dispatch, id]);
  const url = post.url;
  const onViewInBrowser = useCallback(() => dispatch(openURL(url ?? '', id)), [dispatch, url, id]);
  const image = post.image;
  const onImagePress = useCallback(() => {
    if (image) navigatePush({ key: 'modal', src: image, menuButton: false });
  }, [navigatePush, image]);

  // Native only: on the web a drag selects text, and the keys turn pages.
  const latest = useRef({ neighbours, openArticle });
  useEffect(() => {
    latest.current = { neighbours, openArticle };
  }, [neighbours, openArticle]);
  const swipe = useMemo(
    () =>
      Platform.OS === 'web'
        ? undefined
        : PanResponder.create({
            onMoveShouldSetPanResponder: (event, gesture) =>
              Math.abs(gesture.dx) > 20 &&
              Math.abs(gesture.dy) < Math.abs(gesture.dx) / 2 &&
              event.nativeEvent.pageX - gesture.dx > EDGE,
            onPanResponderRelease: (event, gesture) => {
              const turn = articleSwipe(event.nativeEvent.pageX - gesture.dx, gesture);
              const to = turn && latest.current.neighbours[turn];
              if (to) latest.current.openArticle(to);
            },
          }).panHandlers,
    [],
  );

  // Right after a start the body may still be on its way from storage.
  const bodyPending = isBodyPending(post);
  // A long body is sanitized as it is drawn; its first piece holds its beginning.
  const sanitized = useMemo(
    () => sanitizeContentInPieces(bodyPending ? '' : post.content),
    [bodyPending, post.content],
  );
  const kind = threadKindOfPieces(post, sanitized);

  return (
    <View style={styles.screen} {...swipe}>
      {image ? (
        <Animated.View style={[styles.header, motion.header]}>
          <PostImage src={image} detail />
        </Animated.View>
      ) : null}
      <Animated.ScrollView
        ref={resume.page}
        testID="article-page"
        style={styles.page}
        scrollEventThrottle={1}
        onScroll={motion.onScroll}
        onLayout={resume.onLayout}
        onContentSizeChange={resume.onContentSizeChange}
        onScrollBeginDrag={resume.onScrollBeginDrag}
      >
        {image ? (
          <Touchable
            onPress={onImagePress}
            style={styles.imageButton}
            accessibilityLabel="Open image"
          >
            <View />
          </Touchable>
        ) : null}
        <View style={styles.post}>
          <View style={tablet ? styles.toggleTablet : styles.toggle}>
            <SaveToggle saved={isSaved(post)} toggleSaved={onSave} bump={bump} />
          </View>
          <View style={styles.column}>
            <ReadMarker unread={post.unread} justRead={post.justRead} toggleRead={onRead} />
            <Animated.Text style={[styles.title, motion.title]}>
              {toTitleCase(post.title) ?? ''}
            </Animated.Text>
            <View style={styles.meta}>
              <Text style={styles.origin} numberOfLines={1}>
                {post.originTitle.toUpperCase()}
              </Text>
              <Text style={styles.date}>
                {dayjs(post.published).format(' MMMM D, YYYY').toUpperCase()}
              </Text>
            </View>
            {bodyPending ? (
              <View style={styles.bodyPending}>
                <LoadingIndicator />
              </View>
            ) : kind === 'designernews' ? (
              <DesignerNewsThread url={post.url} />
            ) : kind === 'hackernews' ? (
              <HackerNewsThread content={post.content} />
            ) : (
              <HtmlView
                html={sanitized}
                onLinkPress={onLinkPress}
                tagStyles={bodyStyles}
                onRestInBrowser={onViewInBrowser}
              />
            )}
            <Touchable onPress={onViewInBrowser} style={styles.button}>
              <Text style={styles.buttonText}>VIEW IN BROWSER</Text>
            </Touchable>
            {nextUnread ? (
              <Touchable
                onPress={onNextUnread}
                style={styles.next}
                accessibilityLabel={`Next unread: ${toTitleCase(nextUnread.title) ?? ''}`}
                testID="next-unread"
              >
                <Text style={styles.nextLabel}>NEXT UNREAD</Text>
                <Text style={styles.nextTitle} numberOfLines={2}>
                  {toTitleCase(nextUnread.title)}
                </Text>
                <Text style={styles.nextOrigin} numberOfLines={1}>
                  {nextUnread.originTitle.toUpperCase()}
                </Text>
              </Touchable>
            ) : (
              <Text style={styles.noNext} testID="no-next-unread">
                No more unread articles in this list.
              </Text>
            )}
          </View>
        </View>
      </Animated.ScrollView>
    </View>
  );
}

const bold = Platform.OS === 'android' ? ({ fontWeight: 'bold' } as const) : {};

const makeBodyStyles = (theme: Theme): HtmlTagStyles => {
  const { colors, tablet, font } = theme;
  const paragraph = articleParagraph(theme);
  const listItem = {
    fontFamily: FontFaces.regular,
    fontSize: font(15),
    lineHeight: font(24),
    color: colors.text,
  };
  const heading = (size: number, line: number) => ({
    fontFamily: FontFaces.bold,
    ...bold,
    fontSize: font(size),
    lineHeight: font(line),
    color: colors.heading,
    marginBottom: 15,
  });
  return {
    text: paragraph,
    p: { ...paragraph, marginBottom: 15 },
    li: { ...listItem, marginBottom: 7 },
    ul: { paddingLeft: 10, marginBottom: 15 },
    ol: { paddingLeft: 10, marginBottom: 15 },
    nl: { paddingLeft: 10, marginBottom: 15 },
    h2: tablet ? heading(22, 28) : heading(19, 24),
    h3: tablet ? heading(20, 26) : heading(17, 22),
    a: articleLink(theme),
    hr: { backgroundColor: colors.rule, marginBottom: 15 },
    bullet: { color: colors.bullet },
  };
};

const makeStyles = ({ colors, tablet, font }: Theme) => {
  const HEADER = headerHeight(tablet);
  const metaSize = font(tablet ? 13 : 11);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
    header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER },
    page: { flex: 1, backgroundColor: 'transparent' },
    bodyPending: { minHeight: 120 },
    imageButton: { height: HEADER, backgroundColor: 'transparent' },
    post: {
      flexDirection: 'row',
      justifyContent: 'center',
      backgroundColor: colors.background,
      paddingTop: 15,
      paddingBottom: 60,
    },
    toggle: { marginTop: 8 },
    toggleTablet: { position: 'absolute', left: 0, top: 15, marginTop: 8 },
    column: { flex: 1, maxWidth: 700, marginRight: tablet ? 0 : 30 },
    title: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 28 : 24),
      lineHeight: font(tablet ? 33 : 28),
      color: colors.heading,
    },
    meta: { flexDirection: 'row', marginTop: 8, marginBottom: 20 },
    origin: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: metaSize,
      color: colors.secondary,
      flexShrink: 1,
    },
    date: {
      fontFamily: FontFaces.regular,
      fontSize: metaSize,
      color: colors.secondary,
      marginLeft: 5,
    },
    button: {
      height: 60,
      marginVertical: 15,
      backgroundColor: colors.button,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontFamily: FontFaces.bold, ...bold, fontSize: 14, color: colors.buttonText },
    next: {
      marginBottom: 15,
      paddingVertical: 15,
      paddingHorizontal: 15,
      borderTopWidth: 3,
      borderTopColor: colors.link,
      backgroundColor: colors.button,
    },
    nextLabel: { fontFamily: FontFaces.bold, ...bold, fontSize: 12, color: colors.secondary },
    nextTitle: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 20 : 17),
      lineHeight: font(tablet ? 26 : 22),
      color: colors.heading,
      marginTop: 4,
    },
    nextOrigin: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: metaSize,
      color: colors.secondary,
      marginTop: 4,
    },
    noNext: {
      fontFamily: FontFaces.regular,
      fontSize: font(14),
      color: colors.secondary,
      textAlign: 'center',
      marginBottom: 15,
    },
    missing: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.button,
    },
    missingText: { fontFamily: FontFaces.bold, ...bold, fontSize: 16, color: colors.buttonText },
  });
};
