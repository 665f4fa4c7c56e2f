import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFaces } from '../../theme';
import { useTheme } from '../../useTheme';

export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** White on the drawer's blue; blue on the white post list. */
  light?: boolean;
}

/** The web's stand-in for the pull gesture: a visible control at the top of a list. */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  light = false,
}: ListRefreshControlProps) {
  const { colors } = useTheme();
  const color = light ? colors.barText : colors.link;
  return (
    <View style={styles.strip}>
      {refreshing ? (
        <ActivityIndicator color={color} accessibilityLabel="Refreshing" />
      ) : (
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color }]}>↻ Refresh</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 36, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.8 },
  label: { fontFamily: FontFaces.bold, fontSize: 12, letterSpacing: 0.5 },
});
