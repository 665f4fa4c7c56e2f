import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';
import { ListCell } from '../components/list/ListCell';
import { MutedBar } from '../components/rules/MutedBar';
import { ListRefreshControl } from '../components/list/ListRefreshControl';
import { MarkSectionReadRow } from '../components/list/MarkSectionReadRow';
import { PostRow } from '../components/list/PostRow';
import { PostSectionHeader } from '../components/list/PostSectionHeader';
import { Touchable } from '../components/common/Touchable';
import { offerUndo } from '../components/common/UndoBar';
import { pressMarkAll } from '../components/header/MarkAllButton';
import { useListKeyboard } from '../components/list/useListKeyboard';
import { useListResume } from '../components/list/useListResume';
import { useRowFocusReturn } from '../components/list/useRowFocusReturn';
import { useRowReaderFocus } from '../components/list/useRowReaderFocus';
import { useReadOnScroll } from '../components/list/useReadOnScroll';
import { openExternal } from '../platform/openLink';
import { useAppDispatch, useAppSelector, useAppStore } from '../hooks';
import { fetchFeeds } from '../state/feeds/actions';
import { openedPostId } from '../state/navigation/opened';
import { placeOf } from '../state/navigation/scroll';
import type { Route } from '../state/navigation/types';
import { fetchPosts, toggleRead, toggleSaved } from '../state/posts/actions';
import { markPassedRead } from '../state/posts/scrollRead';
import { fetchListOnOpen } from '../state/posts/openList';
import { displayOrder } from '../state/posts/order';
import {
  placeholderPost,
  sectionReadIds,
  toSections,
  type ListRow,
  type ListSection,
} from '../state/posts/listRows';
import { MAX_POSTS } from '../state/posts/reducers';
import { formatPosts, makePostsSelector, type RoutePosts } from '../state/posts/selectors';
import { streamForRoute } from '../state/posts/streams';
import { FontFaces, Palette, type Theme } from '../theme';
import { useTheme, useThemedStyles } from '../useTheme';
import { OpenPostContext } from './splitView';
import type { ScreenProps } from './types';

/** How long the refresh and next-page indicators show, and redraws are held back. */
const INDICATOR_MS = 1000;

const isWeb = Platform.OS === 'web';

type Section = SectionListData<ListRow, ListSection>;

/** One-second timers that die with the screen. */
function useTimers() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
  }, []);
}

/** The posts of a "list" or "saved" route in day sections, with refresh and paging. */
export function PostListScreen({ feedId, categoryId, routeKey, navigatePush }: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const openPostId = useContext(OpenPostContext);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const later = useTimers();
  const selectPosts = useMemo(makePostsSelector, []);
  // Muted posts shown: for this list only, until another list takes the screen.
  const routeId = `${feedId ?? ''}\n${categoryId ?? ''}`;
  const [mutedShownFor, setMutedShownFor] = useState<string | null>(null);
  const showMuted = mutedShownFor === routeId;
  const showMutedRef = useRef(showMuted);
  showMutedRef.current = showMuted;
  const selected = useAppSelector((state) => selectPosts(state, { feedId, categoryId, showMuted }));
  const atCap = useAppSelector((state) => state.posts.length >= MAX_POSTS);
  const isTop = useAppSelector(
    (state) => state.navigationState.routes[state.navigationState.index]?.key === routeKey,
  );
  const openedId = useAppSelector((state) => openedPostId(state.navigationState));
  const screen = useRef<View>(null);
  useRowFocusReturn(screen, openedId);
  useRowReaderFocus(openedId);

  const [isRefreshing, setRefreshing] = useState(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  const refreshing = useRef(false);
  const fetching = useRef(false);

  // While an indicator shows, store changes are held back and drawn when it clears: the
  // list keeps what it showed when the first indicator came on.
  const [kept, setKept] = useState<{ selected: RoutePosts; routeId: string } | null>(null);
  const hold = useCallback(() => {
    if (refreshing.current || fetching.current) return;
    setKept({
      selected: selectPosts(store.getState(), {
        feedId,
        categoryId,
        showMuted: showMutedRef.current,
      }),
      routeId,
    });
  }, [store, selectPosts, feedId, categoryId, routeId]);
  const held = (isRefreshing || fetchingMore) && kept !== null && kept.routeId === routeId;
  const shown = held ? kept.selected : selected;
  const isEmpty = shown.posts.length === 0;

  const sections = useMemo(
    () => toSections(isEmpty ? formatPosts([placeholderPost(Date.now())]) : shown.formattedPosts),
    [isEmpty, shown.formattedPosts],
  );

  const list = useRef<SectionList<ListRow, ListSection>>(null);
  const readOnScroll = useReadOnScroll(sections);
  const resume = useListResume(
    placeOf({ key: routeKey, feedId, categoryId }),
    sections,
    list,
    readOnScroll.quiet,
  );
  const { onViewableItemsChanged: readPassed } = readOnScroll;
  const { onViewableItemsChanged: notePlace } = resume;
  const onViewableItemsChanged = useCallback(
    (info: Parameters<typeof readPassed>[0]) => {
      readPassed(info);
      notePlace(info);
    },
    [readPassed, notePlace],
  );

  const onToggleSaved = useCallback(
    (postId: string) => void dispatch(toggleSaved(postId)),
    [dispatch],
  );
  const onToggleRead = useCallback(
    (postIds: readonly string[]) => void dispatch(toggleRead(postIds)),
    [dispatch],
  );
  // Rows keep one push operation for the screen's life, whatever the container hands down.
  const pushRef = useRef(navigatePush);
  useEffect(() => {
    pushRef.current = navigatePush;
  }, [navigatePush]);
  const onPush = useCallback((route: Route) => pushRef.current(route), []);

  const toggleSectionRead = useCallback(
    (sectionKey: string) => {
      const { posts, formattedPosts } = selectPosts(store.getState(), {
        feedId,
        categoryId,
        showMuted: showMutedRef.current,
      });
      const ids = sectionReadIds(posts, formattedPosts, sectionKey);
      if (ids.length === 0) return;
      const marked = dispatch(markPassedRead(ids));
      if (marked) {
        const what = marked.count === 1 ? '1 article' : `${marked.count} articles`;
        offerUndo(`${what} of ${sectionKey} marked as read`, marked.undo);
      }
    },
    [dispatch, store, selectPosts, feedId, categoryId],
  );

  // A list coming to the top fetches its first page unless this run asked for it lately; an
  // empty one shows the refresh indicator until the page is in.
  const emptyRef = useRef(isEmpty);
  emptyRef.current = isEmpty;
  useEffect(() => {
    if (!isTop) return;
    const opening = dispatch(fetchListOnOpen(streamForRoute({ feedId, categoryId })));
    if (!opening || !emptyRef.current) return;
    let active = true;
    const done = () => {
      if (active && !refreshing.current) setRefreshing(false);
      active = false;
    };
    setRefreshing(true);
    void opening.finally(done);
    return done;
  }, [isTop, dispatch, feedId, categoryId]);

  const onRefresh = useCallback(() => {
    if (refreshing.current) return;
    hold();
    refreshing.current = true;
    setRefreshing(true);
    void dispatch(fetchPosts(streamForRoute({ feedId, categoryId })));
    void dispatch(fetchFeeds());
    later(() => {
      refreshing.current = false;
      setRefreshing(false);
    }, INDICATOR_MS);
  }, [dispatch, later, hold, feedId, categoryId]);

  // A category keeps its token under its own id, so the key is the fetched stream.
  const onPressFetchMore = useCallback(() => {
    const stream = streamForRoute({ feedId, categoryId });
    const token = stream === undefined ? undefined : store.getState().continuation[stream];
    hold();
    fetching.current = true;
    setFetchingMore(true);
    void dispatch(fetchPosts(stream, token));
    // The first timer to fire clears the indicator, as each press starts its own.
    later(() => {
      fetching.current = false;
      setFetchingMore(false);
    }, INDICATOR_MS);
  }, [dispatch, store, later, hold, feedId, categoryId]);

  const toggleMuted = useCallback(
    () => setMutedShownFor((current) => (current === routeId ? null : routeId)),
    [routeId],
  );

  const onOpenInBrowser = useCallback((url: string) => void openExternal(url), []);

  const selectedId = useListKeyboard(isTop, openedId, {
    order: () =>
      displayOrder(
        selectPosts(store.getState(), { feedId, categoryId, showMuted: showMutedRef.current })
          .formattedPosts,
      ),
    open: (post) => onPush({ key: 'detail', postId: post.id, title: '' }),
    toggleRead: (post) => onToggleRead([post.id]),
    toggleSaved: (post) => onToggleSaved(post.id),
    openOriginal: (post) => void openExternal(post.url),
    refresh: onRefresh,
    markAll: () => pressMarkAll(feedId, categoryId),
  });

  const renderItem = useCallback(
    ({ item }: SectionListRenderItemInfo<ListRow, ListSection>) => {
      if (item.kind === 'markSectionRead') {
        return isEmpty ? null : (
          <MarkSectionReadRow
            title={item.date}
            toggleSectionRead={toggleSectionRead}
            feedId={feedId}
          />
        );
      }
      return (
        <PostRow
          post={item.post}
          featured={item.featured}
          toggleSaved={onToggleSaved}
          toggleRead={onToggleRead}
          navigatePush={onPush}
          openInBrowser={onOpenInBrowser}
          selected={item.post.id === selectedId}
          open={item.post.id === openPostId}
        />
      );
    },
    [
      isEmpty,
      toggleSectionRead,
      feedId,
      onToggleSaved,
      onToggleRead,
      onPush,
      onOpenInBrowser,
      selectedId,
      openPostId,
    ],
  );

  // The empty list's stand-in is no day's post: it gets no day heading.
  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) =>
      isEmpty ? null : <PostSectionHeader title={section.key} index={section.index} />,
    [isEmpty],
  );

  const loadMore = (
    <Touchable onPress={onPressFetchMore} style={styles.footer} accessibilityLabel="Load more">
      {fetchingMore ? (
        <ActivityIndicator color={colors.link} />
      ) : (
        <Text style={styles.more}>…</Text>
      )}
    </Touchable>
  );
  // The last page came: nothing further to ask Feedly for until the next refresh.
  const stream = streamForRoute({ feedId, categoryId });
  const ended = stream !== undefined && shown.continuation[stream] === '';
  const more = ended ? (
    <Text style={[styles.cap, styles.end]}>
      {feedId === 'saved' ? 'No older saved articles.' : 'No older unread articles.'}
    </Text>
  ) : (
    loadMore
  );
  // At the cap an older page only lands where it is newer than the oldest kept post.
  const footer = isEmpty ? (
    <View style={styles.blank} />
  ) : atCap ? (
    <View testID="post-list-cap">
      <Text style={styles.cap}>
        The list holds the newest {MAX_POSTS} articles; older items stay in Feedly.
      </Text>
      {more}
    </View>
  ) : (
    more
  );

  return (
    <View ref={screen} style={styles.screen}>
      <SectionList<ListRow, ListSection>
        // A new route starts at the top: the list is built afresh.
        key={routeId}
        ref={list}
        testID="post-list"
        style={styles.list}
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        // On web a stuck header reports its stuck place as its layout, which misleads the
        // windowing: at the next section hundreds of rows mount in one long task. There the
        // headers scroll with the list.
        stickySectionHeadersEnabled={!isWeb}
        ListHeaderComponent={
          <>
            {isWeb ? <ListRefreshControl refreshing={isRefreshing} onRefresh={onRefresh} /> : null}
            {shown.muted > 0 ? (
              <MutedBar count={shown.muted} shown={showMuted} onToggle={toggleMuted} />
            ) : null}
          </>
        }
        ListFooterComponent={footer}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={readOnScroll.viewabilityConfig}
        onScroll={resume.onScroll}
        onScrollBeginDrag={resume.onScrollBeginDrag}
        onScrollToIndexFailed={resume.onScrollToIndexFailed}
        refreshControl={
          isWeb ? undefined : (
            <RefreshControl
              testID="post-list-refresh"
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              tintColor="#fff"
              colors={['#fff']}
              progressBackgroundColor={Palette.blue}
              style={styles.refresh}
            />
          )
        }
        // The window reaches two screens past each edge: with less, a list scrolled to its end
        // before the rows there were drawn got no further scroll event and stayed blank.
        // On the web each batch of new rows would redraw every mounted cell's view.
        CellRendererComponent={isWeb ? ListCell : undefined}
        initialNumToRender={4}
        // While it scrolls, the web list draws its batches as transitions, in slices between
        // frames (see patches/): there fewer, larger batches cost less than many small ones.
        maxToRenderPerBatch={isWeb ? 20 : 10}
        windowSize={5}
        removeClippedSubviews={!isWeb}
      />
    </View>
  );
}

const keyOf = (row: ListRow) => row.key;

const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    refresh: { backgroundColor: Palette.blue },
    footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
    more: { fontFamily: FontFaces.bold, fontSize: 18, color: colors.secondary },
    cap: {
      paddingHorizontal: 40,
      paddingTop: 15,
      textAlign: 'center',
      fontFamily: FontFaces.regular,
      fontSize: font(13),
      color: colors.secondary,
    },
    end: { paddingBottom: 30 },
    blank: { height: 30 },
  });
