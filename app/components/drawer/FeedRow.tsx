import dayjs from 'dayjs';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageURL, prettyURL } from '../../services/utils';
import { controlState } from '../common/controlState';
import { SpokenLabel } from '../common/SpokenLabel';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { RemoveFeedButton } from './RemoveFeedButton';
import { unreadLabel, unreadText } from './unreadText';

/** What a drawer row shows: a subscription, All Items ("all") or No Feeds ("noitems"). */
export interface FeedRowEntry {
  readonly id: string;
  /** Records added from search may carry only this. */
  readonly feedId?: string;
  readonly title: string;
  readonly icon?: string;
  readonly website?: string;
  readonly unread?: number;
  /** The count stopped at Feedly's cap. */
  readonly capped?: boolean;
}

export interface FeedRowProps {
  feed: FeedRowEntry;
  /** The current selection: the bottom route shows this row's list. */
  selected?: boolean;
  isEditing?: boolean;
  onSelect?: (feed: FeedRowEntry) => void;
  onRemove?: (feed: FeedRowEntry) => void;
}

export const ALL_ITEMS = 'all';
export const NO_FEEDS = 'noitems';

const isWeb = Platform.OS === 'web';

const today = () => dayjs().format('MMMM D, YYYY');

/** A row of the drawer list. */
export function FeedRow({
  feed,
  selected = false,
  isEditing = false,
  onSelect,
  onRemove,
}: FeedRowProps) {
  const styles = useThemedStyles(makeStyles);
  if (feed.id === NO_FEEDS) {
    return (
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title}>{feed.title}</Text>
          <Text style={styles.meta}>{today()}</Text>
        </View>
      </View>
    );
  }

  const allItems = feed.id === ALL_ITEMS;
  const unread = feed.unread ?? 0;
  const icon = imageURL(feed.icon);
  const label = unreadLabel(feed.title, unread, feed.capped, allItems || unread > 0);
  const meta = allItems ? `${today()} ` : feed.website ? prettyURL(feed.website) : undefined;
  // `data-feed-id` on web (react-native-web's `dataSet`, which React Native's types leave out).
  const webData = { dataSet: { feedId: feed.id || feed.feedId || '' } } as object;

  return (
    <View style={[styles.row, selected && styles.selected]}>
      {isEditing && !allItems && onRemove ? (
        <RemoveFeedButton title={feed.title} onPress={() => onRemove(feed)} />
      ) : null}
      <Pressable
        {...webData}
        onPress={() => onSelect?.(feed)}
        accessibilityRole="button"
        {...(isWeb ? {} : { accessibilityLabel: label })}
        {...controlState({ current: selected ? 'page' : undefined })}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <SpokenLabel label={label} style={styles.content}>
          <View style={styles.iconBlock}>
            {allItems ? (
              <View style={[styles.square, styles.allSquare]}>
                <Text style={[styles.total, unread === 0 && styles.totalZero]}>
                  {unreadText(unread, feed.capped)}
                </Text>
              </View>
            ) : (
              <>
                <View style={[styles.square, styles.iconSquare]}>
                  {icon ? (
                    <Image source={{ uri: icon }} style={styles.icon} resizeMode="cover" />
                  ) : null}
                </View>
                {unread > 0 ? (
                  <View style={styles.badge} testID="unread-badge">
                    <Text style={styles.badgeText}>{unreadText(unread, feed.capped)}</Text>
                  </View>
                ) : null}
              </>
            )}
          </View>
          <View style={styles.text}>
            <View style={[styles.unreadBar, unread === 0 && styles.unreadBarEmpty]} />
            <Text numberOfLines={1} style={styles.title}>
              {feed.title}
            </Text>
            {meta ? (
              <Text numberOfLines={1} style={styles.meta}>
                {meta}
              </Text>
            ) : null}
          </View>
        </SpokenLabel>
      </Pressable>
    </View>
  );
}

const makeStyles = ({ colors, tablet }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 65, paddingVertical: 10 },
    selected: { backgroundColor: 'rgba(0,0,0,.4)' },
    press: { flex: 1 },
    content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    pressed: { opacity: 0.8 },
    iconBlock: { width: 60, height: 45 },
    square: {
      position: 'absolute',
      left: 10,
      top: 0,
      width: 45,
      height: 45,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    iconSquare: { backgroundColor: 'rgba(255,255,255,.1)' },
    icon: { width: 45, height: 45 },
    allSquare: { backgroundColor: colors.accent },
    // Dark on the green square: white on it is too faint to read.
    total: { fontFamily: FontFaces.bold, fontSize: 14, color: colors.onAccent },
    totalZero: { color: colors.barRaised },
    badge: {
      position: 'absolute',
      left: 0,
      top: -5,
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 3,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontFamily: FontFaces.bold, fontSize: 11, color: colors.onAccent },
    text: { flex: 1, paddingLeft: 10, paddingRight: 10, justifyContent: 'center' },
    unreadBar: { width: 30, height: 3, marginBottom: 5, backgroundColor: 'rgba(255,255,255,.2)' },
    unreadBarEmpty: { backgroundColor: 'rgba(0,0,0,.1)' },
    title: { fontFamily: FontFaces.bold, fontSize: tablet ? 17 : 14, color: colors.barText },
    meta: {
      fontFamily: FontFaces.regular,
      fontSize: tablet ? 14 : 12,
      color: colors.drawerMeta,
    },
  });
