import { StyleSheet, Text, View } from 'react-native';
import type { PageAddress } from '../../platform/pageAddress';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';

export interface AddressBarProps {
  readonly address: PageAddress;
}

/** The in-app browser's address line: the page's host, and "Not secure" for plain http. */
export function AddressBar({ address }: AddressBarProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={styles.bar}
      accessibilityRole="text"
      accessibilityLabel={`${address.secure ? '' : 'Not secure, '}${address.host}`}
      testID="address-bar"
    >
      {address.secure ? null : <Text style={styles.insecure}>Not secure</Text>}
      <Text style={styles.host} numberOfLines={1} ellipsizeMode="head">
        {address.host}
      </Text>
    </View>
  );
}

const makeStyles = ({ colors, font, tablet }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: colors.bar,
      borderTopWidth: 1,
      borderTopColor: colors.barRaised,
    },
    insecure: {
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 15 : 13),
      color: colors.barText,
      marginRight: 8,
    },
    host: {
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 15 : 13),
      color: colors.barMuted,
      flexShrink: 1,
    },
  });
