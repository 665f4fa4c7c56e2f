import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from '../../theme';

export function LoadingIndicator() {
  return (
    <View style={styles.fill}>
      <View style={styles.box}>
        <ActivityIndicator color={Palette.blue} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
});
