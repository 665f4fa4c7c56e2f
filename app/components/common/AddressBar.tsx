import { StyleSheet, Text, View } from 'react-native';
import type { PageAddress } from '../../platform/pageAddress';
import { FontFaces, Palette, isTabletAtStart } from '../../theme';

export interface AddressBarProps {
  readonly address: PageAddress;
}

/** The in-app browser's address line: the page's host, and "Not secure" for plain http. */
export function AddressBar({ address }: AddressBarProps) {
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

const size = isTabletAtStart ? 15 : 13;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Palette.darkBlue,
  },
  insecure: {
    fontFamily: FontFaces.bold,
    fontSize: size,
    color: '#ffb74d',
    marginRight: 8,
  },
  host: { fontFamily: FontFaces.regular, fontSize: size, color: '#fff', flexShrink: 1 },
});
