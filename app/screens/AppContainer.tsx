// Placeholder container: shows the current route until the shell lands.
import { Text, View } from 'react-native';
import { useAppSelector } from '../hooks';

export default function AppContainer() {
  const route = useAppSelector((s) => s.navigationState.routes[s.navigationState.index]);
  return (
    <View style={{ flex: 1, backgroundColor: '#263238', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }}>{`${route.key} ${route.title ?? ''}`}</Text>
    </View>
  );
}
