import { useCallback, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityRole,
  type Insets,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { controlState, type ControlState } from './controlState';
import { useTooltip } from './useTooltip';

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
  /** A tab's state (`aria-selected` on web, which only the tab role allows; selected natively). */
  selected?: boolean;
  /** Touch area beyond the box (native; the web has none). */
  hitSlop?: Insets;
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
  current,
  checked,
  disabled,
  testID,
  dataSet,
  toggled,
  expanded,
  hitSlop,
  selected,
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
  // react-native-web reads `dataSet`; React Native's types leave it out.
  const webData = (dataSet ? { dataSet } : {}) as object;
  return (
    <Pressable
      ref={setRef}
      {...webData}
      {...controlState({ current, pressed: toggled, checked, expanded, selected })}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={Platform.OS === 'web' ? undefined : tooltip}
      accessibilityRole={accessibilityRole}
      testID={testID}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
