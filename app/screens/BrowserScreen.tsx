// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function BrowserScreen(_props: ScreenProps) {
  return <Text>BrowserScreen</Text>;
}
