import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Images } from '../../images';
import type { Route } from '../../state/navigation/types';

export interface DrawerToolbarProps {
  /** Closes the drawer and resets the stack to the route. */
  onSelect: (route: Route) => void;
}

interface ToolbarButtonProps {
  label: string;
  icon: ImageSourcePropType;
  size: number;
  onPress: () => void;
}

function ToolbarButton({ label, icon, size, onPress }: ToolbarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image
        source={icon}
        resizeMode="contain"
        style={[styles.icon, { width: size, height: size }]}
      />
    </Pressable>
  );
}

const SAVED: Route = { key: 'saved', feedId: 'saved', title: 'Saved' };
const SEARCH: Route = { key: 'search', title: 'Search' };
const ACCOUNT: Route = { key: 'account', title: 'Account' };

/** The bar pinned to the drawer's bottom edge: Saved, Search and Account. */
export function DrawerToolbar({ onSelect }: DrawerToolbarProps) {
  return (
    <View style={styles.bar}>
      <ToolbarButton
        label="Saved"
        icon={Images.bookmark}
        size={14}
        onPress={() => onSelect(SAVED)}
      />
      <ToolbarButton
        label="Search"
        icon={Images.search}
        size={15}
        onPress={() => onSelect(SEARCH)}
      />
      <ToolbarButton
        label="Account"
        icon={Images.gear}
        size={15}
        onPress={() => onSelect(ACCOUNT)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    backgroundColor: 'rgba(0,0,0,.8)',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  icon: { tintColor: '#fff' },
});
