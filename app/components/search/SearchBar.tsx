import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TextInput, View } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../../hooks';
import { Images } from '../../images';
import { clearSearch, search } from '../../state/search/actions';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { useFocusTarget } from '../focus/focusScope';
import { searchDraft } from './searchDraft';

export type SearchBarProps = Record<string, never>;

/** The header's search field on the search route, with its clear and search buttons. */
export function SearchBar(_props: SearchBarProps) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const searching = useAppSelector((state) => state.search.searching);
  // The bar's own text; only a submit or the clear control reaches the store.
  const [text, setText] = useState(() => store.getState().search.query);
  useEffect(() => searchDraft.set(text), [text]);
  const fieldRef = useFocusTarget('field');

  const submit = () => {
    if (text.trim() !== '') void dispatch(search(text.trim()));
  };

  const clear = () => {
    setText('');
    dispatch(clearSearch());
  };

  return (
    <View style={styles.bar}>
      <TextInput
        ref={fieldRef}
        style={styles.input}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        autoFocus
        placeholder="Search for a Website or Topic"
        placeholderTextColor="rgba(255,255,255,0.25)"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search for a Website or Topic"
        underlineColorAndroid="transparent"
      />
      {text !== '' && (
        <Touchable style={styles.clear} onPress={clear} accessibilityLabel="Clear search">
          <Image source={Images.close} style={styles.closeIcon} resizeMode="contain" />
        </Touchable>
      )}
      <Touchable style={styles.button} onPress={submit} accessibilityLabel="Search">
        {searching ? (
          <ActivityIndicator color="#fff" size="small" accessibilityLabel="Searching" />
        ) : (
          <Image source={Images.search} style={styles.searchIcon} resizeMode="contain" />
        )}
      </Touchable>
    </View>
  );
}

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
      // No browser focus ring in the bar (a solid outline of width 0).
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    clear: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
    closeIcon: { width: 14, height: 14, tintColor: '#fff' },
    button: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
    searchIcon: { width: 15, height: 15, tintColor: '#fff' },
  });
