// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function PostDetailScreen(_props: ScreenProps) {
  return <Text>PostDetailScreen</Text>;
}
