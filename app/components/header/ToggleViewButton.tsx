import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { toggleView } from '../../state/posts/actions';
import { Touchable } from '../common/Touchable';
import { HEADER_SLOP } from './headerHeight';

export const TOGGLE_DURATION = 250;

/** What the unread-only toggle shows now and what a press does. */
export const unreadViewTooltip = (unreadOnly: boolean): string =>
  unreadOnly
    ? 'Showing unread articles only. Press to show all articles.'
    : 'Showing all articles. Press to show unread articles only.';

/** A ring whose dot shows while lists show only unread posts; a press flips the view. */
export function ToggleViewButton() {
  const unreadOnly = useAppSelector((state) => state.view.unreadOnly);
  const dispatch = useAppDispatch();
  const [value] = useState(() => new Animated.Value(unreadOnly ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: unreadOnly ? 1 : 0,
      duration: TOGGLE_DURATION,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [unreadOnly, value]);

  const shown = value.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Touchable
      onPress={() => dispatch(toggleView())}
      style={styles.area}
      hitSlop={HEADER_SLOP}
      testID="toggle-view"
      // The name stays put (a toggle's state is its pressed state); the tooltip says both.
      accessibilityLabel="Unread only"
      tooltip={unreadViewTooltip(unreadOnly)}
      toggled={unreadOnly}
    >
      <View style={styles.ring}>
        <Animated.View style={[styles.dot, { opacity: shown, transform: [{ scale: shown }] }]} />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 40, marginRight: 5, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#fff' },
});
