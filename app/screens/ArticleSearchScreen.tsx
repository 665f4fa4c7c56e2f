/*
 * Searches the posts stored on the device for the typed text and draws the hits as a list. The
 * index reports its growth to a hook that turns bursts of changes into a version number; a new
 * version redraws the screen, reruns the search and brings the progress note up to date. A blank
 * query gets a prompt with the stored count, and a query without hits gets a message. Both can
 * carry the progress note, as can the list's header.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { ArticleResultRow } from '../components/search/ArticleResultRow';
import { useAppSelector, useAppStore } from '../hooks';
import { articleIndexOf, type FoundPost, type IndexKeeper } from '../search/articleSearch';
import type { PostRecord } from '../state/posts/types';
import { FontFaces, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import type { ScreenProps } from './types';

/** Results are redrawn at most this often while the index grows. */
const REFRESH_MS = 300;

const keyOf = (found: FoundPost) => found.post.id;
/**
 * Built once, as making a formatter costs far more than using it. The undefined locale means the
 * device's own: 12345 reads "12,345" in US English.
 */
const grouping = new Intl.NumberFormat(undefined);
const grouped = (count: number) => grouping.format(count);

/** Bumps while the index changes, at most every REFRESH_MS. */
function useIndexVersion(keeper: IndexKeeper): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = keeper.subscribe(() => {
      // A timer starts only when none is pending, so changes at 0, 100 and 250 ms share one bump
      // at 300 ms. Later changes don't push the bump back, so a steadily growing index still
      // shows.
      timer ??= setTimeout(() => {
        // Cleared before the bump, or ??= would find the spent timer and no further change would
        // be shown.
        timer = null;
        setVersion((v) => v + 1);
      }, REFRESH_MS);
    });
    // Unsubscribing comes first, so no change can start another timer after the pending one is
    // cleared.
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [keeper]);
  return version;
}

/** The search screen's "In your articles" tab: the stored posts that hold the typed words. */
export function ArticleSearchScreen({ navigatePush, query: typed }: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const keeper = useMemo(() => articleIndexOf(store), [store]);
  const version = useIndexVersion(keeper);
  // Selecting the number, not the array, spares a redraw when posts change but their count does
  // not.
  const stored = useAppSelector((state) => state.posts.length);
  // Typing stays quick: the search runs on the text React gets round to.
  const query = useDeferredValue(typeof typed === 'string' ? typed : '');

  const found = useMemo(
    () => (query.trim() !== '' ? keeper.search(query) : []),
    // The version stands for the index's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keeper, query, version],
  );

  // The terms travel with the route for highlighting, copied because the row hands them over as a
  // readonly array.
  const open = useCallback(
    (post: PostRecord, terms: readonly string[]) =>
      navigatePush({ key: 'detail', postId: post.id, title: '', highlight: [...terms] }),
    [navigatePush],
  );
  const renderItem = useCallback<ListRenderItem<FoundPost>>(
    ({ item }) => <ArticleResultRow post={item.post} terms={item.terms} onPress={open} />,
    [open],
  );

  // Read afresh at each render, not kept in state. At 200 of 1000 the note shows; at 1000 of 1000,
  // or 0 of 0, it is null.
  const progress = keeper.progress;
  const building = progress.indexed < progress.total;
  const buildingNote = building
    ? `Indexing ${grouped(progress.indexed)} of ${grouped(progress.total)} articles…`
    : null;
  if (query.trim() === '') {
    return (
      <Message
        text={
          stored === 0
            ? 'No articles are stored on this device yet'
            : `Search the ${grouped(stored)} articles stored on this device, also offline`
        }
        note={buildingNote}
      />
    );
  }
  // The note matters here: while indexing goes on, a match may still turn up.
  if (found.length === 0) {
    return <Message text="No articles found" note={buildingNote} />;
  }
  const count = `${grouped(found.length)} ${found.length === 1 ? 'article' : 'articles'}`;
  return (
    <FlatList
      style={styles.list}
      data={found}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        <Text style={styles.count}>{buildingNote ? `${count} · ${buildingNote}` : count}</Text>
      }
      ListFooterComponent={<View style={styles.footer} />}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
      accessibilityLabel="Articles found"
      testID="article-results"
    />
  );
}

interface MessageProps {
  readonly text: string;
  readonly note?: string | null;
}

function Message({ text, note }: MessageProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.background },
    footer: { height: 50 },
    count: {
      fontFamily: FontFaces.regular,
      fontSize: font(12),
      color: colors.text,
      paddingHorizontal: 15,
      paddingVertical: 8,
      backgroundColor: colors.panel,
    },
    message: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 30,
      backgroundColor: colors.panel,
    },
    messageText: {
      color: colors.text,
      fontSize: font(15),
      fontFamily: FontFaces.regular,
      textAlign: 'center',
    },
    note: {
      color: colors.secondary,
      fontSize: font(13),
      fontFamily: FontFaces.regular,
      textAlign: 'center',
      marginTop: 8,
    },
  });
