// Placeholder until the screen lands.
import { Text } from 'react-native';
import type { ScreenProps } from './types';

export function LoginScreen(_props: ScreenProps) {
  return <Text>LoginScreen</Text>;
}
