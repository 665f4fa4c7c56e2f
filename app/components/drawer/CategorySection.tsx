import { useState } from 'react';
import { LayoutAnimation, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { FeedRow, type FeedRowEntry } from './FeedRow';
import { controlState } from '../common/controlState';
import { unreadLabel, unreadText } from './unreadText';

export interface CategorySectionEntry {
  readonly id: string;
  readonly label: string;
  readonly children: readonly FeedRowEntry[];
  readonly unread: number;
  readonly capped?: boolean;
}

export interface CategorySectionProps {
  category: CategorySectionEntry;
  /** The drawer's state as last drawn; a new value means the list redrew. */
  listState: unknown;
  isEditing: boolean;
  isRefreshing: boolean;
  /** The category is the current selection. */
  selected: boolean;
  /** The feed id of the current selection, for the children's highlight. */
  selectedFeedId?: string;
  onSelect: (category: CategorySectionEntry) => void;
  onSelectFeed: (feed: FeedRowEntry) => void;
  onRemoveFeed: (feed: FeedRowEntry) => void;
}

/** Rows appear, leave and move gradually; the web has no layout transitions. */
function animateNextLayout() {
  if (Platform.OS !== 'web') LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * A category of the drawer: its count square opens and closes its feeds, its label selects
 * it. It opens when edit mode comes on and closes on any redraw of the list outside edit mode.
 */
export function CategorySection({
  category,
  listState,
  isEditing,
  isRefreshing,
  selected,
  selectedFeedId,
  onSelect,
  onSelectFeed,
  onRemoveFeed,
}: CategorySectionProps) {
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const [seen, setSeen] = useState({ listState, isEditing, isRefreshing });
  if (
    seen.listState !== listState ||
    seen.isEditing !== isEditing ||
    seen.isRefreshing !== isRefreshing
  ) {
    setSeen({ listState, isEditing, isRefreshing });
    animateNextLayout();
    if (isEditing && !seen.isEditing) setOpen(true);
    else if (!isEditing) setOpen(false);
  }

  const toggle = () => {
    animateNextLayout();
    setOpen((value) => !value);
  };

  return (
    <View style={selected && styles.selected}>
      <View style={styles.head}>
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={unreadLabel(
            `${category.label} feeds`,
            category.unread,
            category.capped,
          )}
          {...controlState({ expanded: open })}
          style={({ pressed }) => [styles.count, pressed && styles.pressed]}
        >
          <Text style={[styles.countText, category.unread === 0 && styles.hidden]}>
            {unreadText(category.unread, category.capped)}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => onSelect(category)}
          accessibilityRole="button"
          accessibilityLabel={category.label}
          {...controlState({ current: selected ? 'page' : undefined })}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          <View style={[styles.unreadBar, category.unread === 0 && styles.unreadBarEmpty]} />
          <Text numberOfLines={1} style={styles.label}>
            {category.label}
          </Text>
        </Pressable>
      </View>
      {open ? (
        <View style={styles.children}>
          {category.children.map((feed) => (
            <FeedRow
              key={feed.id || feed.feedId}
              feed={feed}
              selected={(feed.id || feed.feedId) === selectedFeedId}
              isEditing={isEditing}
              onSelect={onSelectFeed}
              onRemove={onRemoveFeed}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = ({ colors, tablet }: Theme) =>
  StyleSheet.create({
    selected: { backgroundColor: 'rgba(0,0,0,.5)' },
    head: { flexDirection: 'row', alignItems: 'center' },
    count: {
      width: 45,
      height: 45,
      margin: 15,
      marginTop: 13,
      backgroundColor: colors.bar,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    countText: { fontFamily: FontFaces.bold, fontSize: 14, color: colors.barText },
    hidden: { opacity: 0 },
    body: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingRight: 10 },
    unreadBar: { width: 30, height: 3, marginBottom: 5, backgroundColor: 'rgba(255,255,255,.2)' },
    unreadBarEmpty: { backgroundColor: 'rgba(0,0,0,.1)' },
    label: { fontFamily: FontFaces.bold, fontSize: tablet ? 17 : 14, color: colors.barText },
    children: { backgroundColor: colors.bar },
  });
