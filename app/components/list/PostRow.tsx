import { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewStyle,
} from 'react-native';
import { dayLine } from '../../services/dayLine';
import { isSaved, toTitleCase } from '../../services/utils';
import { NO_ITEMS } from '../../state/posts/listRows';
import type { Route } from '../../state/navigation/types';
import type { PostRecord } from '../../state/posts/types';
import { FontFaces, STANDARD_TEXT_SIZE, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { PostImage } from './PostImage';
import { postRowRef } from './rowFocus';
import { ReadMarker } from './ReadMarker';
import { SaveToggle } from './SaveToggle';
import { controlState } from '../common/controlState';
import { useFocusTarget } from '../focus/focusScope';

export interface PostRowProps {
  /** A post, or the list's placeholder ("noitems"). */
  post: PostRecord;
  featured: boolean;
  /** The article is open beside the list (split view). */
  open?: boolean;
  toggleSaved: (postId: string) => void;
  toggleRead: (postIds: readonly string[]) => void;
  navigatePush: (route: Route) => void;
  /** Opens the post's page in the browser (a screen reader's action on the row). */
  openInBrowser?: (url: string) => void;
  /** The keyboard's selection is on this row. */
  selected?: boolean;
}

const BUMP = 28;
const isWeb = Platform.OS === 'web';
const nativeDriver = !isWeb;

/** The row's spoken name natively: its state, title, feed and date. */
export const rowLabel = (post: PostRecord, title: string): string =>
  [
    post.unread && post.justRead !== true ? 'Unread' : null,
    title,
    post.originTitle,
    dayLine(post.published),
    isSaved(post) ? 'Saved' : null,
  ]
    .filter((part): part is string => Boolean(part))
    .join(', ');

/** What a screen reader offers on a row natively, besides opening it. */
export const rowActions = (post: PostRecord) => [
  { name: 'activate' },
  {
    name: 'toggleRead',
    label: post.unread && post.justRead !== true ? 'Mark as read' : 'Mark as unread',
  },
  { name: 'toggleSaved', label: isSaved(post) ? 'Unsave' : 'Save' },
  ...(post.url ? [{ name: 'openInBrowser', label: 'Open in Browser' }] : []),
];

/** The empty list: what it means and what to do, rather than a post-like row. */
function Placeholder({ post }: { post: PostRecord }) {
  const styles = useThemedStyles(makeStyles);
  const headingRef = useFocusTarget('heading');
  return (
    <View style={styles.placeholder} testID="empty-list">
      <Text ref={headingRef} style={[styles.title, styles.centred]} role="heading">
        {post.title}
      </Text>
      <Text style={[styles.placeholderHint, styles.centred]}>{EMPTY_HINT}</Text>
    </View>
  );
}

export const EMPTY_HINT = 'Nothing to read here. Refresh to look for new articles.';

const bumpTiming = (bump: Animated.Value) =>
  Animated.sequence([
    Animated.delay(200),
    Animated.timing(bump, {
      toValue: BUMP,
      duration: 500,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: nativeDriver,
    }),
  ]).start(() => bump.setValue(0));

function PostRowView({
  post,
  featured,
  toggleSaved,
  toggleRead,
  navigatePush,
  openInBrowser,
  selected = false,
  open = false,
}: PostRowProps) {
  const styles = useThemedStyles(makeStyles);
  // The title's nudge exists only once the row has been nudged.
  const [bump, setBump] = useState<Animated.Value | null>(null);
  const titleShift = useMemo(
    () =>
      bump?.interpolate({
        inputRange: [0, 6, 7, BUMP],
        outputRange: [0, 0, 20, 0],
        extrapolate: 'clamp',
      }) ?? 0,
    [bump],
  );
  const title = useMemo(() => toTitleCase(post.title), [post.title]);

  const postId = post.id;
  const rowRef = useMemo(() => postRowRef(postId), [postId]);
  const onBump = useCallback(() => {
    if (bump) bumpTiming(bump);
    else {
      const value = new Animated.Value(0);
      setBump(value);
      bumpTiming(value);
    }
  }, [bump]);
  const onSave = useCallback(() => toggleSaved(postId), [toggleSaved, postId]);
  const onRead = useCallback(() => toggleRead([postId]), [toggleRead, postId]);
  const onOpen = useCallback(
    () => navigatePush({ key: 'detail', postId, title: '' }),
    [navigatePush, postId],
  );
  const url = post.url;
  const onAction = useCallback(
    ({ nativeEvent }: AccessibilityActionEvent) => {
      switch (nativeEvent.actionName) {
        case 'activate':
          return onOpen();
        case 'toggleRead':
          return onRead();
        case 'toggleSaved':
          onBump();
          return onSave();
        case 'openInBrowser':
          if (url) openInBrowser?.(url);
      }
    },
    [onOpen, onRead, onSave, onBump, openInBrowser, url],
  );
  if (post.id === NO_ITEMS) return <Placeholder post={post} />;

  const light = featured && Boolean(post.image);
  // Read rows are dimmed: their title takes the muted colour (a featured card's, a grey on a
  // darker band).
  const read = !post.unread || post.justRead === true;
  const titleStyle = [
    styles.title,
    light ? (read ? styles.lightRead : styles.light) : read && styles.readTitle,
  ];
  const text = (
    <>
      {bump ? (
        <Animated.Text
          numberOfLines={light ? 1 : 2}
          style={[titleStyle, { transform: [{ translateX: titleShift }] }]}
        >
          {title}
        </Animated.Text>
      ) : (
        // A plain text until the first nudge.
        <Text numberOfLines={light ? 1 : 2} style={titleStyle}>
          {title}
        </Text>
      )}
      <View style={styles.meta}>
        <Text numberOfLines={1} style={[styles.feed, light && styles.light]}>
          {post.originTitle.toUpperCase()}
        </Text>
        <Text numberOfLines={1} style={[styles.date, light && styles.light]}>
          {dayLine(post.published)}
        </Text>
      </View>
    </>
  );
  const current = open ? 'page' : selected;
  // On the web the title and meta line are the row's one button, named by what they show;
  // the save toggle and the read marker are buttons of their own beside it. Natively the whole
  // row is one element for screen readers, which offer the toggles as its actions.
  const opener = isWeb ? (
    <Pressable
      ref={rowRef}
      onPress={onOpen}
      accessibilityRole="button"
      {...controlState({ current })}
      {...({ dataSet: { rowOpener: 'true' } } as object)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {text}
    </Pressable>
  ) : (
    <View>{text}</View>
  );
  const body = (
    <>
      <SaveToggle saved={isSaved(post)} featured={light} toggleSaved={onSave} bump={onBump} inRow />
      <View style={styles.column}>
        <ReadMarker
          unread={post.unread}
          justRead={post.justRead}
          featured={light}
          toggleRead={onRead}
          inRow
        />
        {opener}
      </View>
    </>
  );

  // `data-*` on web (react-native-web's `dataSet`, which React Native's types leave out).
  const webData = {
    dataSet: {
      postId: post.id,
      ...(open ? { open: 'true' } : null),
      // The keyboard's selection wears the focus ring (web).
      ...(selected ? { ring: 'true' } : null),
    },
  } as object;
  const rowProps = isWeb
    ? // A press anywhere on the row opens it; only its button takes the keyboard focus.
      { ...webData, tabIndex: -1 as const }
    : {
        ref: rowRef,
        accessibilityRole: 'button' as const,
        accessibilityLabel: rowLabel(post, title ?? ''),
        accessibilityActions: rowActions(post),
        onAccessibilityAction: onAction,
        ...controlState({ current }),
      };
  const marks = [open && styles.open, selected && !isWeb && styles.selected];
  if (light && post.image) {
    return (
      <Pressable
        {...rowProps}
        onPress={onOpen}
        testID="post-row"
        style={({ pressed }) => [styles.card, marks, pressed && styles.pressed]}
      >
        <PostImage src={post.image} featured />
        <View style={[styles.band, read && styles.bandRead]}>{body}</View>
      </Pressable>
    );
  }
  return (
    <Pressable
      {...rowProps}
      onPress={onOpen}
      testID="post-row"
      style={({ pressed }) => [styles.row, marks, pressed && styles.pressed]}
    >
      {body}
      {post.image ? <PostImage src={post.image} /> : <View style={styles.noImage} />}
    </Pressable>
  );
}

/** A post in the list; redrawn only when its record or its operations change. */
export const PostRow = memo(PostRowView);

const makeStyles = ({ colors, tablet, font, textScale }: Theme) =>
  StyleSheet.create({
    placeholder: { paddingHorizontal: 40, paddingVertical: 48, alignItems: 'center', gap: 6 },
    centred: { textAlign: 'center' },
    row: { flexDirection: 'row', marginBottom: 15 },
    open: { backgroundColor: colors.selectedRow },
    card: { marginBottom: 15 },
    pressed: { opacity: 0.8 },
    // An outline takes no room: the selection moves without the rows shifting.
    selected: {
      outlineColor: colors.link,
      outlineStyle: 'solid',
      outlineWidth: 3,
      outlineOffset: -3,
    } as ViewStyle,
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: tablet ? 97 : 77,
      flexDirection: 'row',
      backgroundColor: colors.band,
    },
    bandRead: { backgroundColor: colors.bandRead },
    column: { flex: 1, paddingTop: tablet ? 14 : 8, paddingRight: 5 },
    noImage: { width: 15 },
    title: {
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 18 : 16),
      lineHeight: font(22),
      color: colors.heading,
    },
    readTitle: { color: colors.readHeading },
    // Larger text sizes put the date under the feed name when both do not fit on one line.
    meta: {
      flexDirection: 'row',
      flexWrap: textScale > STANDARD_TEXT_SIZE ? 'wrap' : 'nowrap',
      alignItems: 'center',
      columnGap: 3,
      marginTop: 2,
    },
    feed: {
      flexShrink: 1,
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 13 : 11),
      color: colors.secondary,
    },
    date: {
      flexShrink: 0,
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 13 : 11),
      color: colors.secondary,
    },
    placeholderHint: {
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 16 : 14),
      lineHeight: font(tablet ? 22 : 20),
      color: colors.secondary,
    },
    light: { color: colors.bandText },
    lightRead: { color: colors.bandReadText },
  });
