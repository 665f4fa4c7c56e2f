import { useRef } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { Images } from '../../images';
import { setArticleQuery, useArticleQuery } from '../../search/articleQuery';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

export type ArticleSearchBarProps = Record<string, never>;

/** The header's field on the search route's "In your articles" tab: results follow each key. */
export function ArticleSearchBar(_props: ArticleSearchBarProps) {
  const styles = useThemedStyles(makeStyles);
  const text = useArticleQuery();
  const field = useRef<TextInput>(null);

  return (
    <View style={styles.bar}>
      <TextInput
        ref={field}
        style={styles.input}
        value={text}
        onChangeText={setArticleQuery}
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
            setArticleQuery('');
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
