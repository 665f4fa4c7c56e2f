import { memo, useCallback, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { FontFaces } from '../../theme';
import { useTheme } from '../../useTheme';
import { DoubleCheck } from '../common/DoubleCheck';
import { useTwoPress } from '../common/twoPress';

export interface MarkSectionReadRowProps {
  /** The section key. */
  title: string;
  toggleSectionRead: (sectionKey: string) => void;
  /** Draws nothing on "saved". */
  feedId?: string;
}

const CHECK = 15;
export const PRESS_AGAIN = 'Press again to mark read';

function MarkSectionReadRowView({ title, toggleSectionRead, feedId }: MarkSectionReadRowProps) {
  const onMark = useCallback(() => toggleSectionRead(title), [toggleSectionRead, title]);
  const { progress, nativeProgress, onPress, armed } = useTwoPress({
    onMark,
    closeAfterMark: true,
  });
  const { colors } = useTheme();

  const look = useMemo(() => {
    const color = (from: string, to: string) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    const shift = (to: number) =>
      nativeProgress.interpolate({ inputRange: [0, 1], outputRange: [0, to] });
    return {
      background: color(colors.markBand, colors.accent),
      width: progress.interpolate({ inputRange: [0, 1], outputRange: [CHECK, 24] }),
      tint: color(colors.markCheck, colors.onAccent),
      firstShift: shift(-2),
      secondShift: shift(15),
    };
  }, [progress, nativeProgress, colors]);

  if (feedId === 'saved') return null;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Mark section read"
      accessibilityHint={armed ? PRESS_AGAIN : undefined}
      style={[styles.band, { backgroundColor: colors.markBand }]}
    >
      <Animated.View style={[styles.fill, { backgroundColor: look.background }]}>
        <DoubleCheck
          size={CHECK}
          width={look.width}
          tint={look.tint}
          backShift={look.secondShift}
          frontOpacity={nativeProgress}
          frontShift={look.firstShift}
        />
        {armed ? (
          // The name stays "Mark section read"; the words are its hint, not a second name.
          <Text
            style={[styles.hint, { color: colors.onAccent }]}
            aria-hidden
            importantForAccessibility="no"
          >
            {PRESS_AGAIN}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** The last row of a day section: two presses within two seconds mark the section read. */
export const MarkSectionReadRow = memo(MarkSectionReadRowView);

const styles = StyleSheet.create({
  band: {
    height: 50,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,.08)',
  },
  fill: { flex: 1, flexDirection: 'row', gap: 10, alignItems: 'center', justifyContent: 'center' },
  hint: { fontFamily: FontFaces.bold, fontWeight: 'bold', fontSize: 14 },
});
