import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../useTheme';
import { LoadingIndicator } from './LoadingIndicator';

export function LoadingView() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <LoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
