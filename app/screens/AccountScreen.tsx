// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function AccountScreen(_props: ScreenProps) {
  return <Text>AccountScreen</Text>;
}
