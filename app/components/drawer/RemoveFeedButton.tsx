import { Pressable, StyleSheet, View } from 'react-native';

export interface RemoveFeedButtonProps {
  /** The feed's title, for the accessibility label. */
  title: string;
  onPress: () => void;
}

/** Edit mode's unsubscribe control: a dark red square with a white cross. */
export function RemoveFeedButton({ title, onPress }: RemoveFeedButtonProps) {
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

const styles = StyleSheet.create({
  strip: { width: 55, marginLeft: -5, overflow: 'hidden', justifyContent: 'center' },
  block: {
    width: 45,
    height: 45,
    backgroundColor: '#8e1b1b',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  bar: { position: 'absolute', width: 14, height: 3, backgroundColor: '#fff' },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
});
