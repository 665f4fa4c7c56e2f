import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TouchableProps {
  onPress?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  disabled?: boolean;
  testID?: string;
  /** `data-*` attributes on web (react-native-web's `dataSet`); ignored natively. */
  dataSet?: Readonly<Record<string, string>>;
}

/** Press feedback at 80% opacity on every platform (no ripple). */
export function Touchable({
  onPress,
  children,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  disabled,
  testID,
  dataSet,
}: TouchableProps) {
  // react-native-web reads `dataSet`; React Native's types do not declare it.
  const webData = dataSet ? ({ dataSet } as object) : undefined;
  return (
    <Pressable
      {...webData}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      testID={testID}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
