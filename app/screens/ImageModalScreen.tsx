// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function ImageModalScreen(_props: ScreenProps) {
  return <Text>ImageModalScreen</Text>;
}
