import { Pressable, StyleSheet, View } from 'react-native';
import type { Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';

export interface RemoveFeedButtonProps {
  /** The feed's title, for the accessibility label. */
  title: string;
  onPress: () => void;
}

/** Edit mode's unsubscribe control: a dark red square with a white cross. */
export function RemoveFeedButton({ title, onPress }: RemoveFeedButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.strip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Unsubscribe ${title}`}
        style={({ pressed }) => [styles.block, pressed && styles.pressed]}
      >
        <View style={[styles.bar, styles.down]} />
        <View style={[styles.bar, styles.up]} />
      </Pressable>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    strip: { width: 55, marginLeft: -5, overflow: 'hidden', justifyContent: 'center' },
    block: {
      width: 45,
      height: 45,
      backgroundColor: colors.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    bar: { position: 'absolute', width: 14, height: 3, backgroundColor: colors.onDanger },
    down: { transform: [{ rotate: '45deg' }] },
    up: { transform: [{ rotate: '-45deg' }] },
  });
