import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Images } from '../../images';
import { formatSubscribers } from '../../services/format';
import { imageURL, prettyURL } from '../../services/utils';
import type { SearchResult } from '../../state/search/types';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

export interface SearchResultRowProps {
  /** The result as the selector hands it out. */
  readonly result: SearchResult;
  /** Whether the result's feed is among the subscriptions. */
  readonly added: boolean;
  /** Called with the row's result and mark on a press. */
  readonly onPress: (result: SearchResult, added: boolean) => void;
}

const isWeb = Platform.OS === 'web';

function Row({ result, added, onPress }: SearchResultRowProps) {
  const styles = useThemedStyles(makeStyles);
  const title = result.title ?? '';
  const verb = added ? 'Unsubscribe from' : 'Subscribe to';
  const address = prettyURL(result.website) ?? '';
  const icon = result.visualUrl === 'none' ? undefined : imageURL(result.visualUrl);
  return (
    <Touchable
      style={styles.row}
      onPress={() => onPress(result, added)}
      // On the web the row is named by all it shows, after the hidden verb: an aria-label would
      // have to repeat every word shown.
      accessibilityLabel={isWeb ? undefined : `${verb} ${title}`}
    >
      {icon ? (
        <Image source={{ uri: icon }} style={styles.icon} resizeMode="cover" />
      ) : (
        <View style={styles.icon} />
      )}
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {isWeb ? <Text style={styles.hiddenVerb}>{`${verb} `}</Text> : null}
          {title}
        </Text>
        {address !== '' && (
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
        )}
        {result.description ? (
          <Text style={styles.description} numberOfLines={3}>
            {result.description}
          </Text>
        ) : null}
        <Text style={styles.subscribers}>
          {formatSubscribers(result.subscribers)}{' '}
          <Text style={styles.subscribersWord}>SUBSCRIBERS</Text>
        </Text>
      </View>
      <View style={styles.markBox}>
        {added ? (
          <Image
            source={Images.checkmark}
            style={styles.added}
            resizeMode="contain"
            accessibilityLabel="Subscribed"
          />
        ) : (
          <Image
            source={Images.add}
            style={styles.add}
            resizeMode="contain"
            accessibilityLabel="Not subscribed"
          />
        )}
      </View>
    </Touchable>
  );
}

/** Redrawn only when the row's feed or its mark changes. */
export const SearchResultRow = memo(
  Row,
  (before, after) =>
    before.result.feedId === after.result.feedId &&
    before.added === after.added &&
    before.onPress === after.onPress,
);

// Android has one family for both faces; elsewhere the bold face is a family of its own.
const bold: TextStyle = {
  fontFamily: FontFaces.bold,
  ...(Platform.OS === 'android' ? { fontWeight: 'bold' } : {}),
};
const regular: TextStyle = { fontFamily: FontFaces.regular, fontWeight: 'normal' };

const makeStyles = ({ colors, tablet, font }: Theme) => {
  const iconSize = tablet ? 60 : 30;
  const checkSize = tablet ? 24 : 18;
  const addSize = tablet ? 20 : 15;
  return StyleSheet.create({
    // Read by screen readers, not drawn (an inline text cannot be made 1 px; it takes no room).
    hiddenVerb: { fontSize: 0, opacity: 0 },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingVertical: tablet ? 15 : 10,
      paddingHorizontal: tablet ? 20 : 10,
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rule,
    },
    icon: { width: iconSize, height: iconSize, marginRight: tablet ? 15 : 10 },
    text: { flex: 1 },
    title: { ...bold, fontSize: font(tablet ? 21 : 16), color: colors.heading },
    address: { ...regular, color: colors.secondary, fontSize: font(tablet ? 16 : 14) },
    description: {
      ...regular,
      fontSize: font(tablet ? 18 : 13),
      marginTop: 2,
      color: colors.text,
    },
    subscribers: {
      ...bold,
      color: colors.secondary,
      fontSize: font(tablet ? 14 : 12),
      marginTop: 4,
    },
    subscribersWord: regular,
    markBox: {
      width: tablet ? 50 : 40,
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
    },
    added: { width: checkSize, height: checkSize, tintColor: colors.saveOn },
    add: { width: addSize, height: addSize, tintColor: colors.saveOff },
  });
};
