import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../useTheme';

export function LoadingIndicator() {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      <View style={styles.box}>
        <ActivityIndicator color={colors.link} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
});
