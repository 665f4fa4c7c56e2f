/*
 * Shows the route's query in a text field that keeps no text of its own. Each change dispatches a
 * navigation to the same search route with the new text, which comes back through the query prop
 * and is then drawn. The clear button takes that same path with an empty text, while the search
 * button only gives up the field's focus.
 */
import { useRef } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { Images } from '../../images';
import { useAppDispatch } from '../../hooks';
import { navigatePush } from '../../state/navigation/actions';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

export interface ArticleSearchBarProps {
  /** The route's text. */
  readonly query?: string;
}

/**
 * The header's field on the search route's "In your articles" tab: the text goes into the route
 * (kept with the stack) and the results follow each key.
 */
export function ArticleSearchBar({ query }: ArticleSearchBarProps) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  // Checked at run time although it is typed: anything but a string counts as empty, so the input
  // stays controlled and is not handed undefined.
  const text = typeof query === 'string' ? query : '';
  // Used only to move the focus; the text is read from the route, not from the field.
  const field = useRef<TextInput>(null);
  // The same key: the route is replaced in place.
  const setText = (next: string) =>
    dispatch(navigatePush({ key: 'search', title: 'Search', tab: 'articles', query: next }));

  // The clear control is there for any text, a single space included, since nothing is trimmed
  // here.
  return (
    <View style={styles.bar}>
      <TextInput
        ref={field}
        style={styles.input}
        value={text}
        onChangeText={setText}
        autoFocus
        placeholder="Search your articles"
        placeholderTextColor="rgba(255,255,255,0.25)"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search your articles"
        underlineColorAndroid="transparent"
      />
      {text !== '' && (
        <Touchable
          style={styles.clear}
          onPress={() => {
            setText('');
            // The pressed button disappears once the text is empty, so the focus goes back to the
            // field and typing can go on.
            field.current?.focus();
          }}
          accessibilityLabel="Clear search"
        >
          <Image source={Images.close} style={styles.closeIcon} resizeMode="contain" />
        </Touchable>
      )}
      {/* Results already follow the text; the button hands the keyboard back. */}
      <Touchable
        style={styles.button}
        onPress={() => field.current?.blur()}
        accessibilityLabel="Search"
      >
        <Image source={Images.search} style={styles.searchIcon} resizeMode="contain" />
      </Touchable>
    </View>
  );
}

/**
 * The text size does not go through the theme's font function as the result rows' sizes do; the
 * field has a fixed height of 40 to fit in. The solid outline of width 0 keeps the browser's focus
 * ring away.
 */
const makeStyles = ({ colors, tablet }: Theme) =>
  StyleSheet.create({
    bar: {
      flex: 1,
      height: 40,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.bar,
    },
    input: {
      flex: 1,
      height: 40,
      paddingVertical: 0,
      paddingHorizontal: 0,
      color: '#fff',
      fontFamily: FontFaces.regular,
      fontSize: tablet ? 18 : 15,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    clear: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
    closeIcon: { width: 14, height: 14, tintColor: '#fff' },
    button: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
    searchIcon: { width: 15, height: 15, tintColor: '#fff' },
  });
