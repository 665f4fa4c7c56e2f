// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function SearchScreen(_props: ScreenProps) {
  return <Text>SearchScreen</Text>;
}
