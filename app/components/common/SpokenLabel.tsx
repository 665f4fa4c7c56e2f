import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpokenLabelProps {
  /** What a screen reader says for the control ("Macintosh, 12 unread"). */
  readonly label: string;
  /** Lays out the shown content as the control would. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * The content of a control whose spoken name is not what it shows in order, such as a drawer
 * row, which shows a count before its title. Natively the control carries the label itself.
 * On the web the label is the control's first text, kept out of sight, and the shown content is
 * left out of the name: an `aria-label` would have to repeat every word shown (WCAG's label in
 * name), the date and address lines included.
 */
export function SpokenLabel({ label, style, children }: SpokenLabelProps) {
  if (Platform.OS !== 'web') return <View style={style}>{children}</View>;
  return (
    <>
      <Text style={styles.hidden}>{label}</Text>
      <View style={style} aria-hidden>
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
