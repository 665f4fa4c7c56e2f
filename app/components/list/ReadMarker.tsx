import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Theme } from '../../theme';
import { useTheme, useThemedStyles } from '../../useTheme';
import { useAnimatedTarget } from '../common/useAnimatedTarget';

export interface ReadMarkerProps {
  unread: boolean;
  justRead?: boolean;
  /** Light colours for the featured card's dark band. */
  featured?: boolean;
  toggleRead: () => void;
}

const DURATION = 250;
const FEATURED = ['rgba(255,255,255,0.9)', 'rgba(255,255,255,0.3)'] as const;

const fade = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: DURATION, useNativeDriver: false }).start();

/** A bar, blue while unread; a just-read post already shows as read. */
export function ReadMarker({
  unread,
  justRead = false,
  featured = false,
  toggleRead,
}: ReadMarkerProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const target = unread && !justRead ? 0 : 1;
  // A plain bar until the state changes; only then is there anything to animate.
  const moving = useAnimatedTarget(target, fade);
  const colours = featured ? FEATURED : [colors.unreadMarker, colors.readMarker];

  return (
    <Pressable
      onPress={toggleRead}
      accessibilityRole="button"
      accessibilityLabel={target === 0 ? 'Mark as read' : 'Mark as unread'}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      {moving ? (
        <Animated.View
          style={[
            styles.bar,
            {
              backgroundColor: moving.interpolate({
                inputRange: [0, 1],
                outputRange: [...colours],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
      ) : (
        <View style={[styles.bar, { backgroundColor: colours[target] }]} />
      )}
    </Pressable>
  );
}

const makeStyles = ({ tablet }: Theme) =>
  StyleSheet.create({
    // A compact target around the bar: a tap elsewhere above the title is a tap on the row.
    area: {
      alignSelf: 'flex-start',
      width: 44,
      height: tablet ? 30 : 20,
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    bar: { width: 30, height: 3 },
  });
