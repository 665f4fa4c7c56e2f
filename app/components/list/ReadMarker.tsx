import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import type { Theme } from '../../theme';
import { useTheme, useThemedStyles } from '../../useTheme';

export interface ReadMarkerProps {
  unread: boolean;
  justRead?: boolean;
  /** Light colours for the featured card's dark band. */
  featured?: boolean;
  toggleRead: () => void;
}

const DURATION = 250;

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
  const [value] = useState(() => new Animated.Value(target));

  useEffect(() => {
    Animated.timing(value, { toValue: target, duration: DURATION, useNativeDriver: false }).start();
  }, [target, value]);

  const onPress = () => {
    toggleRead();
    Animated.timing(value, { toValue: target, duration: DURATION, useNativeDriver: false }).start();
  };

  const backgroundColor = useMemo(
    () =>
      value.interpolate({
        inputRange: [0, 1],
        outputRange: featured
          ? ['rgba(255,255,255,0.9)', 'rgba(255,255,255,0.3)']
          : [colors.unreadMarker, colors.readMarker],
        extrapolate: 'clamp',
      }),
    [value, featured, colors],
  );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={unread ? 'Mark as read' : 'Mark as unread'}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <Animated.View style={[styles.bar, { backgroundColor }]} />
    </Pressable>
  );
}

const makeStyles = ({ tablet }: Theme) =>
  StyleSheet.create({
    area: { alignSelf: 'stretch', height: tablet ? 30 : 20, justifyContent: 'center' },
    pressed: { opacity: 0.8 },
    bar: { width: 30, height: 3 },
  });
