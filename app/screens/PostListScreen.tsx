// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function PostListScreen(_props: ScreenProps) {
  return <Text>PostListScreen</Text>;
}
