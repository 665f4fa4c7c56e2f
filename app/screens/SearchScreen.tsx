import { useCallback } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SearchResultRow } from '../components/search/SearchResultRow';
import { searchDraft } from '../components/search/searchDraft';
import { useAppDispatch, useAppSelector } from '../hooks';
import { addFeed, removeFeed } from '../state/feeds/actions';
import { resultsSelector, type MarkedResult } from '../state/search/selectors';
import type { SearchResult } from '../state/search/types';
import { FontFaces, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import type { ScreenProps } from './types';

const keyOf = (result: MarkedResult) => result.feedId;

export function SearchScreen(_props: ScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const { results, search } = useAppSelector(resultsSelector);
  const typed = searchDraft.use().trim() !== '';

  const toggle = useCallback(
    (result: SearchResult, added: boolean) => {
      void dispatch(added ? removeFeed(result.feedId) : addFeed(result));
    },
    [dispatch],
  );

  const renderItem = useCallback<ListRenderItem<MarkedResult>>(
    ({ item }) => <SearchResultRow result={item} added={item.added} onPress={toggle} />,
    [toggle],
  );

  if (search.query === '') {
    // A term typed but not yet sent: the search waits for Enter (each one is a Feedly request).
    return <Message text={typed ? 'Press Enter to search' : 'Enter a search term above'} />;
  }
  if (results.length === 0 && !search.searching) {
    return <Message text={search.error ?? 'No items found'} />;
  }
  return (
    <FlatList
      style={styles.list}
      data={results}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={<View style={styles.footer} />}
      keyboardShouldPersistTaps="never"
      onTouchStart={Keyboard.dismiss}
      accessibilityLabel="Search results"
    />
  );
}

function Message({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.background },
    footer: { height: 50 },
    message: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.panel,
    },
    messageText: {
      color: colors.text,
      fontSize: font(15),
      fontFamily: FontFaces.regular,
      textAlign: 'center',
    },
  });
