import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { controlState, type ControlState } from './controlState';

export interface TouchableProps {
  onPress?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** The current item of its set (`aria-current` on web; selected natively). */
  current?: ControlState['current'];
  /** A radio choice's state (`aria-checked` on web; checked natively). */
  checked?: boolean;
  disabled?: boolean;
  testID?: string;
  /** `data-*` attributes on web (react-native-web's `dataSet`); ignored natively. */
  dataSet?: Readonly<Record<string, string>>;
  /** A toggle button's state (`aria-pressed` on web; checked natively). */
  toggled?: boolean;
  /** A button that shows or hides what follows it: whether that is shown (`aria-expanded`). */
  expanded?: boolean;
  /** Touch area beyond the box (native; the web has none). */
  hitSlop?: Insets;
}

/** Press feedback at 80% opacity on every platform (no ripple). */
export function Touchable({
  onPress,
  children,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  current,
  checked,
  disabled,
  testID,
  dataSet,
  toggled,
  expanded,
  hitSlop,
}: TouchableProps) {
  // react-native-web reads `dataSet`; React Native's types leave it out.
  const webData = (dataSet ? { dataSet } : {}) as object;
  return (
    <Pressable
      {...webData}
      {...controlState({ current, pressed: toggled, checked, expanded })}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      testID={testID}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
