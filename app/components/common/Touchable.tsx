import { useCallback, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { useTooltip } from './useTooltip';

export interface TouchableProps {
  onPress?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  /** Selected (`aria-selected`), e.g. by the keyboard. */
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
  /** `data-*` attributes on web (react-native-web's `dataSet`); ignored natively. */
  dataSet?: Readonly<Record<string, string>>;
  /** A toggle button's state (`aria-pressed` on web; checked natively). */
  toggled?: boolean;
  /** A button that shows or hides what follows it: whether that is shown (`aria-expanded`). */
  expanded?: boolean;
  ref?: Ref<View>;
  /** What the control does, in a few words: a tooltip on web, the accessibility hint natively. */
  tooltip?: string;
}

/** Press feedback at 80% opacity on every platform (no ripple). */
export function Touchable({
  onPress,
  children,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  selected,
  disabled,
  testID,
  dataSet,
  toggled,
  expanded,
  ref,
  tooltip,
}: TouchableProps) {
  const tooltipRef = useTooltip(tooltip);
  // The caller's ref (focus) and the tooltip's both get the element.
  const setRef = useCallback(
    (node: View | null) => {
      (tooltipRef as RefObject<View | null>).current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as RefObject<View | null>).current = node;
    },
    [ref, tooltipRef],
  );
  // react-native-web reads `dataSet` and `aria-pressed`; React Native's types declare neither.
  const webData = {
    ...(dataSet ? { dataSet } : {}),
    ...(toggled === undefined ? {} : { 'aria-pressed': toggled }),
  } as object;
  const state =
    toggled === undefined || Platform.OS === 'web'
      ? accessibilityState
      : { ...accessibilityState, checked: toggled };
  return (
    <Pressable
      ref={setRef}
      {...webData}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={Platform.OS === 'web' ? undefined : tooltip}
      accessibilityRole={accessibilityRole}
      accessibilityState={state}
      aria-selected={selected}
      aria-expanded={expanded}
      testID={testID}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
