import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { CategorySection, type CategorySectionEntry } from '../components/drawer/CategorySection';
import { DrawerToolbar } from '../components/drawer/DrawerToolbar';
import { ALL_ITEMS, FeedRow, NO_FEEDS, type FeedRowEntry } from '../components/drawer/FeedRow';
import { SyncLine } from '../components/drawer/SyncLine';
import { ListRefreshControl } from '../components/list/ListRefreshControl';
import { useAppDispatch, useAppSelector } from '../hooks';
import { showAlert } from '../platform/alert';
import { fetchFeeds, removeFeed } from '../state/feeds/actions';
import { navigateReset } from '../state/navigation/actions';
import type { Route } from '../state/navigation/types';
import { fetchPosts } from '../state/posts/actions';
import { feedsSelector, type DrawerEntry } from '../state/posts/selectors';
import { FontFaces, type Theme } from '../theme';
import { useTheme, useThemedStyles } from '../useTheme';

export interface FeedListScreenProps {
  closeDrawer: () => void;
}

const INDICATOR_MS = 1000;
const isWeb = Platform.OS === 'web';

type DrawerRow =
  | { readonly kind: 'feed'; readonly feed: FeedRowEntry }
  | { readonly kind: 'category'; readonly category: CategorySectionEntry };

const NO_FEEDS_ROW: DrawerRow = { kind: 'feed', feed: { id: NO_FEEDS, title: 'No Feeds' } };

const feedKey = (feed: FeedRowEntry) => feed.id || feed.feedId || '';

function toRow(entry: DrawerEntry): DrawerRow {
  return entry.isCategory ? { kind: 'category', category: entry } : { kind: 'feed', feed: entry };
}

const rowKey = (row: DrawerRow) =>
  row.kind === 'category' ? `category:${row.category.id}` : `feed:${feedKey(row.feed)}`;

/** The drawer's content: All Items, the subscriptions by category, edit mode and the toolbar. */
export function FeedListScreen({ closeDrawer }: FeedListScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const drawer = useAppSelector(feedsSelector);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isEditing, setEditing] = useState(false);
  const refreshing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The bottom route is the selection, whatever is pushed above it.
  const bottom = drawer.navigationState.routes[0];
  const hasFeeds = drawer.feeds.length > 0;
  const rows: DrawerRow[] = hasFeeds
    ? [
        {
          kind: 'feed',
          feed: { id: ALL_ITEMS, title: 'All Items', unread: drawer.unread, capped: drawer.capped },
        },
        ...drawer.feeds.map(toRow),
      ]
    : [NO_FEEDS_ROW];

  const select = useCallback(
    (route: Route) => {
      closeDrawer();
      void dispatch(navigateReset({ routes: [route], index: 0 }));
    },
    [closeDrawer, dispatch],
  );
  const selectFeed = useCallback(
    (feed: FeedRowEntry) => select({ key: 'list', feedId: feedKey(feed), title: feed.title }),
    [select],
  );
  const selectCategory = useCallback(
    (category: CategorySectionEntry) =>
      select({ key: 'list', feedId: 'category', categoryId: category.id, title: category.label }),
    [select],
  );
  // Unsubscribing cannot be taken back as it was (the feed's articles and its category go), so
  // it asks first.
  const remove = useCallback(
    (feed: FeedRowEntry) =>
      showAlert(`Unsubscribe from ${feed.title}?`, 'You can subscribe again from Search.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Unsubscribe',
          style: 'destructive',
          onPress: () => void dispatch(removeFeed(feedKey(feed))),
        },
      ]),
    [dispatch],
  );

  const onRefresh = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    setRefreshing(true);
    void dispatch(fetchPosts());
    void dispatch(fetchFeeds());
    timer.current = setTimeout(() => {
      timer.current = null;
      refreshing.current = false;
      setRefreshing(false);
    }, INDICATOR_MS);
  }, [dispatch]);

  const renderItem = ({ item }: ListRenderItemInfo<DrawerRow>) =>
    item.kind === 'category' ? (
      <CategorySection
        category={item.category}
        listState={drawer}
        isEditing={isEditing}
        isRefreshing={isRefreshing}
        selected={bottom?.categoryId === item.category.id}
        selectedFeedId={bottom?.feedId}
        onSelect={selectCategory}
        onSelectFeed={selectFeed}
        onRemoveFeed={remove}
      />
    ) : (
      <FeedRow
        feed={item.feed}
        selected={feedKey(item.feed) === bottom?.feedId}
        isEditing={isEditing}
        onSelect={selectFeed}
        onRemove={remove}
      />
    );

  const editButton = hasFeeds ? (
    <Pressable
      onPress={() => setEditing((value) => !value)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
    >
      <Text style={styles.editText}>{isEditing ? 'DONE' : 'EDIT'}</Text>
    </Pressable>
  ) : (
    <View style={styles.toolbarSpace} />
  );

  return (
    <View style={styles.drawer}>
      <FlatList
        testID="feed-list"
        style={styles.list}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={
          isWeb ? (
            <ListRefreshControl refreshing={isRefreshing} onRefresh={onRefresh} light />
          ) : null
        }
        ListFooterComponent={editButton}
        refreshControl={
          isWeb ? undefined : (
            <RefreshControl
              testID="feed-list-refresh"
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              tintColor={colors.barText}
              colors={[colors.barText]}
              progressBackgroundColor={colors.barRaised}
            />
          )
        }
      />
      <SyncLine />
      <DrawerToolbar onSelect={select} />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    drawer: { flex: 1, backgroundColor: colors.drawer },
    list: { flex: 1, marginTop: Platform.OS === 'ios' ? 20 : 0 },
    edit: {
      height: 60,
      margin: 15,
      // The sync line and the toolbar below the list keep its end clear.
      marginBottom: 15,
      backgroundColor: colors.bar,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    editText: { fontFamily: FontFaces.bold, fontSize: 14, color: colors.barText },
    // Keeps the last row clear of the toolbar.
    toolbarSpace: { height: 60 },
  });
