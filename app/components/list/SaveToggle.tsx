import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { Images } from '../../images';
import type { Theme } from '../../theme';
import { useTheme, useThemedStyles } from '../../useTheme';

export interface SaveToggleProps {
  saved: boolean;
  /** Light colours for the featured card's dark band. */
  featured?: boolean;
  toggleSaved: () => void;
  /** Called first on a press (the row's nudge). */
  bump?: () => void;
}

const SAVED = 28;
const DURATION = 500;
const nativeDriver = Platform.OS !== 'web';

function animateTo(value: Animated.Value, toValue: number, useNativeDriver: boolean) {
  Animated.timing(value, {
    toValue,
    duration: DURATION,
    easing: Easing.inOut(Easing.cubic),
    useNativeDriver,
  }).start();
}

/** The bookmark: on its side and pale when not saved, upright and green when saved. */
export function SaveToggle({ saved, featured = false, toggleSaved, bump }: SaveToggleProps) {
  const start = saved ? SAVED : 0;
  // Tint runs on the JS driver, the transform on the native one: two values in step.
  const [tint] = useState(() => new Animated.Value(start));
  const [motion] = useState(() => new Animated.Value(start));
  const { height } = useWindowDimensions();
  const { colors, tablet } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const rest = tablet ? 17 : 10;
  const iconStyle = height > 700 ? styles.icon : styles.iconSmall;
  const boxStyle = height > 700 ? styles.box : styles.boxSmall;

  useEffect(() => {
    animateTo(tint, saved ? SAVED : 0, false);
    animateTo(motion, saved ? SAVED : 0, nativeDriver);
  }, [saved, tint, motion]);

  const onPress = () => {
    bump?.();
    animateTo(tint, saved ? SAVED : 0, false);
    animateTo(motion, saved ? SAVED : 0, nativeDriver);
    toggleSaved();
  };

  const tintColor = useMemo(
    () =>
      tint.interpolate({
        inputRange: [0, SAVED],
        outputRange: featured
          ? ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0.9)']
          : [colors.saveOff, colors.saveOn],
        extrapolate: 'clamp',
      }),
    [tint, featured, colors],
  );
  const transform = useMemo(
    () => [
      {
        translateX: motion.interpolate({
          inputRange: [0, 14, SAVED],
          outputRange: [0, 25, rest],
          extrapolate: 'clamp',
        }),
      },
      {
        rotate: motion.interpolate({
          inputRange: [0, 14, SAVED],
          outputRange: ['-90deg', '-90deg', '0deg'],
          extrapolate: 'clamp',
        }),
      },
    ],
    [motion, rest],
  );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Unsave' : 'Save'}
      accessibilityState={{ selected: saved }}
      style={({ pressed }) => [boxStyle, pressed && styles.pressed]}
    >
      <Animated.View style={{ transform }}>
        <Animated.Image
          source={Images.bookmark}
          resizeMode="contain"
          style={[iconStyle, { tintColor }]}
        />
      </Animated.View>
    </Pressable>
  );
}

const makeStyles = ({ tablet }: Theme) => {
  const box = {
    width: tablet ? 60 : 40,
    marginTop: tablet ? 33 : 23,
    alignItems: 'center',
    justifyContent: 'flex-start',
  } as const;
  return StyleSheet.create({
    box: { ...box, height: 60 },
    boxSmall: { ...box, height: 40 },
    pressed: { opacity: 0.8 },
    icon: { width: 18, height: 18 },
    iconSmall: { width: 16, height: 16 },
  });
};
