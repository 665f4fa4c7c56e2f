import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export interface MenuButtonProps {
  readonly openDrawer: () => void;
}

/** Two bars that open the drawer, also where its swipe is locked. */
export function MenuButton({ openDrawer }: MenuButtonProps) {
  const { colors } = useTheme();
  const bar = [styles.bar, { backgroundColor: colors.barIcon }];
  return (
    <Touchable
      onPress={openDrawer}
      accessibilityLabel="Feeds"
      tooltip="Show your feeds"
      style={styles.area}
      hitSlop={HEADER_SLOP}
    >
      <View style={bar} />
      <View style={bar} />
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
  bar: { width: 15, height: 3, marginVertical: 2 },
});
