/*
 * Draws the header button that marks a list read on its second press, and lets other code press it
 * from outside. Each mounted button puts a handler in the module's requests set; pressMarkAll
 * calls them all and leaves each to compare the ids with its own. Both ways end in the same
 * onPress from useTwoPress, so a shortcut needs two presses as well.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { useAppDispatch } from '../../hooks';
import { markStreamRead } from '../../state/posts/markStream';
import { useTheme } from '../../useTheme';
import { DoubleCheck } from '../common/DoubleCheck';
import { useTwoPress } from '../common/twoPress';
import { offerUndo } from '../common/UndoBar';
import { useTooltip } from '../common/useTooltip';
import { HEADER_SLOP } from './headerHeight';

export interface MarkAllButtonProps {
  feedId?: string;
  categoryId?: string;
  /** The list's title, for the undo's message. */
  title?: string;
}

const CHECK = 10;

type MarkAllRequest = (route: { feedId?: string; categoryId?: string }) => void;
const requests = new Set<MarkAllRequest>();

/** Presses the mark-all control of this list route, as the keyboard's Shift+A does. */
export function pressMarkAll(feedId?: string, categoryId?: string): void {
  requests.forEach((request) => request({ feedId, categoryId }));
}

/**
 * The header's mark-all control: the second press within two seconds marks the route's whole
 * stream read on Feedly, with an undo for five seconds; the control stays armed.
 */
export function MarkAllButton({ feedId, categoryId, title }: MarkAllButtonProps) {
  const dispatch = useAppDispatch();
  const onMark = useCallback(() => {
    const undo = dispatch(markStreamRead({ feedId, categoryId }));
    // The bar appears only if the dispatch hands back an undo; without a title it reads 'All
    // marked as read'.
    if (undo) offerUndo(`${title ?? 'All'} marked as read`, undo);
  }, [dispatch, feedId, categoryId, title]);
  const { progress, nativeProgress, onPress, armed } = useTwoPress({
    onMark,
    closeAfterMark: false,
  });
  // Registers again whenever onPress or an id changes, so that the set doesn't keep a handler with
  // old values; the cleanup also takes the button out on unmount. An id missing on both sides
  // counts as equal.
  useEffect(() => {
    const request: MarkAllRequest = (route) => {
      if (route.feedId === feedId && route.categoryId === categoryId) onPress();
    };
    requests.add(request);
    return () => {
      requests.delete(request);
    };
  }, [onPress, feedId, categoryId]);

  const tooltip = armed ? 'Press again to mark all read' : 'Mark all read (press twice)';
  const tooltipRef = useTooltip(tooltip);

  const { colors } = useTheme();
  // progress drives the widths and colours, nativeProgress the shift and opacity, which React
  // Native's native driver can run. Halfway, the pill is 27.5 wide, the check box 15 and the shift
  // 5.5.
  const look = useMemo(() => {
    // Armed, the checks stay dark on the green: white on it is too faint to read.
    const tint = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [colors.bar, colors.onAccent],
    });
    return {
      pillWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 35] }),
      pillColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [colors.barText, colors.accent],
      }),
      boxWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [CHECK, 20] }),
      tint,
      secondShift: nativeProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 11] }),
    };
  }, [progress, nativeProgress, colors]);

  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (feedId === 'saved') return null;

  return (
    <Pressable
      ref={tooltipRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Mark all read"
      accessibilityHint={Platform.OS === 'web' ? undefined : tooltip}
      style={styles.area}
      hitSlop={HEADER_SLOP}
    >
      <Animated.View
        style={[styles.pill, { width: look.pillWidth, backgroundColor: look.pillColor }]}
      >
        <DoubleCheck
          size={CHECK}
          width={look.boxWidth}
          tint={look.tint}
          backShift={look.secondShift}
          frontOpacity={nativeProgress}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * At rest the pill is 20 by 20 with a radius of 10, a circle; armed it grows to 35, still inside
 * the 50 wide area.
 */
const styles = StyleSheet.create({
  area: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: { height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
