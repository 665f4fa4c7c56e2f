import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Theme } from '../../theme';
import { useTheme, useThemedStyles } from '../../useTheme';
import { useAnimatedTarget } from '../common/useAnimatedTarget';
import { rowControlProps } from './rowControl';

export interface ReadMarkerProps {
  unread: boolean;
  justRead?: boolean;
  /** Light colours for the featured card's dark band. */
  featured?: boolean;
  toggleRead: () => void;
  /** Inside a post row, which offers it as an action natively. */
  inRow?: boolean;
}

/** The least touch target on either side (Apple's and Android's guidelines). */
const MIN_TARGET = 44;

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
  inRow = false,
}: ReadMarkerProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors, tablet } = useTheme();
  const target = unread && !justRead ? 0 : 1;
  // A plain bar until the state changes; only then is there anything to animate.
  const moving = useAnimatedTarget(target, fade);
  const colours = featured ? FEATURED : [colors.unreadMarker, colors.readMarker];

  return (
    <Pressable
      onPress={toggleRead}
      accessibilityRole="button"
      accessibilityLabel={target === 0 ? 'Mark as read' : 'Mark as unread'}
      {...rowControlProps(inRow)}
      hitSlop={markerSlop(tablet ? TABLET_HEIGHT : PHONE_HEIGHT)}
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
        <View style={[styles.bar, (featured ? FEATURED_BARS : BARS)[target](styles)]} />
      )}
    </Pressable>
  );
}

// At rest the bar takes a style of the sheet: a row is drawn without an inline style.
type Styles = ReturnType<typeof makeStyles>;
const BARS = [(s: Styles) => s.unread, (s: Styles) => s.read] as const;
const FEATURED_BARS = [(s: Styles) => s.featuredUnread, (s: Styles) => s.featuredRead] as const;

const PHONE_HEIGHT = 20;
const TABLET_HEIGHT = 30;

/**
 * The marker's box is flat so that a tap just above the title opens the row; its touch area
 * reaches MIN_TARGET high, mostly upwards, into the space above the title.
 */
export function markerSlop(height: number) {
  const extra = Math.max(0, MIN_TARGET - height);
  const top = Math.ceil((extra * 2) / 3);
  return { top, bottom: extra - top, left: 0, right: 0 };
}

const makeStyles = ({ tablet, colors }: Theme) =>
  StyleSheet.create({
    unread: { backgroundColor: colors.unreadMarker },
    read: { backgroundColor: colors.readMarker },
    featuredUnread: { backgroundColor: FEATURED[0] },
    featuredRead: { backgroundColor: FEATURED[1] },
    // A compact target around the bar: a tap elsewhere above the title is a tap on the row.
    area: {
      alignSelf: 'flex-start',
      width: MIN_TARGET,
      height: tablet ? TABLET_HEIGHT : PHONE_HEIGHT,
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    bar: { width: 30, height: 3 },
  });
