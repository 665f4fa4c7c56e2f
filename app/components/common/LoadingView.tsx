import { StyleSheet, View } from 'react-native';
import { LoadingIndicator } from './LoadingIndicator';

export function LoadingView() {
  return (
    <View style={styles.fill}>
      <LoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
