import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { DesignerNewsThread } from '../components/reader/DesignerNewsThread';
import { HackerNewsThread } from '../components/reader/HackerNewsThread';
import { HtmlView, type HtmlTagStyles } from '../components/reader/HtmlView';
import { PostImage } from '../components/list/PostImage';
import { ReadMarker } from '../components/list/ReadMarker';
import { SaveToggle } from '../components/list/SaveToggle';
import { Touchable } from '../components/common/Touchable';
import { runAfterTransitions } from '../components/common/transitions';
import { useAppDispatch, useAppSelector } from '../hooks';
import { sanitizeContent } from '../services/html';
import { openURL } from '../services/openURL';
import { threadKind } from '../services/threads';
import { isSaved, toTitleCase } from '../services/utils';
import { makePostSelector } from '../state/posts/selectors';
import { toggleJustRead, toggleSaved } from '../state/posts/actions';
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
  const dispatch = useAppDispatch();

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
  return <PostPage post={post} navigatePush={navigatePush} />;
}

interface PostPageProps {
  post: PostRecord;
  navigatePush: ScreenProps['navigatePush'];
}

function PostPage({ post, navigatePush }: PostPageProps) {
  const dispatch = useAppDispatch();
  const styles = useThemedStyles(makeStyles);
  const bodyStyles = useThemedStyles(makeBodyStyles);
  const { tablet } = useTheme();
  const HEADER = headerHeight(tablet);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [bumpValue] = useState(() => new Animated.Value(0));

  const motion = useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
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
    [scrollY, bumpValue, HEADER],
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
  const onRead = useCallback(() => dispatch(toggleJustRead([id])), [dispatch, id]);
  const onLinkPress = useCallback((href: string) => dispatch(openURL(href, id)), [dispatch, id]);
  const url = post.url;
  const onViewInBrowser = useCallback(() => dispatch(openURL(url ?? '', id)), [dispatch, url, id]);
  const image = post.image;
  const onImagePress = useCallback(() => {
    if (image) navigatePush({ key: 'modal', src: image, menuButton: false });
  }, [navigatePush, image]);

  const sanitized = useMemo(() => sanitizeContent(post.content), [post.content]);
  const kind = threadKind(post, sanitized);

  return (
    <View style={styles.screen}>
      {image ? (
        <Animated.View style={[styles.header, motion.header]}>
          <PostImage src={image} detail />
        </Animated.View>
      ) : null}
      <Animated.ScrollView style={styles.page} scrollEventThrottle={1} onScroll={motion.onScroll}>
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
            {kind === 'designernews' ? (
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
          </View>
        </View>
      </Animated.ScrollView>
    </View>
  );
}

const bold = Platform.OS === 'android' ? ({ fontWeight: 'bold' } as const) : {};

const makeBodyStyles = ({ colors, tablet, font }: Theme): HtmlTagStyles => {
  const paragraph = {
    fontFamily: FontFaces.regular,
    fontSize: font(tablet ? 18 : 15),
    lineHeight: font(tablet ? 30 : 24),
    color: colors.text,
  };
  const listItem = {
    fontFamily: FontFaces.regular,
    fontSize: font(15),
    lineHeight: font(24),
    color: colors.text,
  };
  return {
    text: paragraph,
    p: { ...paragraph, marginBottom: 15 },
    li: { ...listItem, marginBottom: 7 },
    ul: { paddingLeft: 10, marginBottom: 15 },
    ol: { paddingLeft: 10, marginBottom: 15 },
    nl: { paddingLeft: 10, marginBottom: 15 },
    h2: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 22 : 19),
      lineHeight: font(tablet ? 28 : 24),
      color: colors.heading,
      marginBottom: 15,
    },
    h3: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 20 : 17),
      lineHeight: font(tablet ? 26 : 22),
      color: colors.heading,
      marginBottom: 15,
    },
    a: {
      color: colors.link,
      textDecorationLine: 'underline',
      textDecorationColor: colors.rule,
    },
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
    missing: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.button,
    },
    missingText: { fontFamily: FontFaces.bold, ...bold, fontSize: 16, color: colors.buttonText },
  });
};
