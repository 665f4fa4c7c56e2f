import { StyleSheet, View } from 'react-native';
import { Palette } from '../../theme';
import { Touchable } from '../common/Touchable';

export interface MenuButtonProps {
  readonly openDrawer: () => void;
}

/** Two bars that open the drawer, also where its swipe is locked. */
export function MenuButton({ openDrawer }: MenuButtonProps) {
  return (
    <Touchable onPress={openDrawer} accessibilityLabel="Feeds" style={styles.area}>
      <View style={styles.bar} />
      <View style={styles.bar} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  area: {
    width: 40,
    height: 40,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: 12,
  },
  bar: { width: 15, height: 3, marginVertical: 2, backgroundColor: Palette.blue },
});
