import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Theme } from '../../theme';
import { useTheme, useThemedStyles } from '../../useTheme';
import { useAnimatedTarget } from '../common/useAnimatedTarget';
import { rowControlProps } from './rowControl';

export interface SaveToggleProps {
  saved: boolean;
  /** Light colours for the featured card's dark band. */
  featured?: boolean;
  toggleSaved: () => void;
  /** Called first on a press (the row's nudge). */
  bump?: () => void;
  /** Inside a post row, which offers it as an action natively. */
  inRow?: boolean;
}

const SAVED = 28;
const SLOP = { top: 2, bottom: 2, left: 2, right: 2 } as const;
const DURATION = 500;
const nativeDriver = Platform.OS !== 'web';
const FEATURED = ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0.9)'] as const;

const timing = (useNativeDriver: boolean) => (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: DURATION,
    easing: Easing.inOut(Easing.cubic),
    useNativeDriver,
  }).start();
// Tint runs on the JS driver, the transform on the native one: two values in step.
const tintTiming = timing(false);
const motionTiming = timing(nativeDriver);

/** The bookmark: on its side and pale when not saved, upright and green when saved. */
export function SaveToggle({
  saved,
  featured = false,
  toggleSaved,
  bump,
  inRow = false,
}: SaveToggleProps) {
  const target = saved ? SAVED : 0;
  // Static until the state changes: a row that is only scrolled past animates nothing.
  const tint = useAnimatedTarget(target, tintTiming);
  const motion = useAnimatedTarget(target, motionTiming);
  const { height } = useWindowDimensions();
  const { colors, tablet } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const rest = tablet ? 17 : 10;
  const iconStyle = height > 700 ? styles.icon : styles.iconSmall;
  const boxStyle = height > 700 ? styles.box : styles.boxSmall;
  const tints = featured ? FEATURED : [colors.saveOff, colors.saveOn];

  const onPress = () => {
    bump?.();
    toggleSaved();
  };

  const ribbonStyle = height > 700 ? styles.ribbon : styles.ribbonSmall;
  // Plain views until the state first changes: a row only scrolled past animates nothing.
  // The ribbon: its side borders in the tint, a clear bottom border cut as a notch.
  const ribbon = tint ? (
    <Animated.View style={[ribbonStyle, ribbonTint(tint, tints)]} />
  ) : (
    <View style={[ribbonStyle, ribbonColour(styles, featured, saved)]} />
  );
  const icon = motion ? (
    <Animated.View style={[iconStyle, { transform: turning(motion, rest) }]}>
      {ribbon}
    </Animated.View>
  ) : (
    <View style={[iconStyle, saved ? styles.restSaved : styles.restUnsaved]}>{ribbon}</View>
  );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Unsave' : 'Save'}
      {...rowControlProps(inRow)}
      // The phone's 40 by 40 box touches 44 by 44.
      hitSlop={SLOP}
      style={({ pressed }) => [boxStyle, pressed && styles.pressed]}
    >
      {icon}
    </Pressable>
  );
}

// At rest the icon takes styles of the sheet: a row is drawn without inline styles.
const ribbonColour = (styles: ReturnType<typeof makeStyles>, featured: boolean, saved: boolean) =>
  featured
    ? saved
      ? styles.featuredOn
      : styles.featuredOff
    : saved
      ? styles.saveOn
      : styles.saveOff;

const ribbonTint = (tint: Animated.Value, tints: readonly string[]) => {
  const colour = tint.interpolate({
    inputRange: [0, SAVED],
    outputRange: [...tints],
    extrapolate: 'clamp',
  });
  return { borderLeftColor: colour, borderRightColor: colour };
};

const turning = (motion: Animated.Value, rest: number) => [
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
];

/** The ribbon in an icon box of `size`, notched at its foot (borders count in its height). */
const ribbon = (size: number) => {
  const side = Math.round(size * 0.28 * 2) / 2;
  return {
    width: 0,
    height: Math.round(size * 0.86),
    borderLeftWidth: side,
    borderRightWidth: side,
    borderBottomWidth: Math.round(size * 0.22),
    borderBottomColor: 'transparent',
  } as const;
};

const tinted = (colour: string) => ({ borderLeftColor: colour, borderRightColor: colour });

const makeStyles = ({ tablet, colors }: Theme) => {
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
    icon: { width: 18, height: 18, alignItems: 'center', paddingTop: 1 },
    iconSmall: { width: 16, height: 16, alignItems: 'center', paddingTop: 1 },
    ribbon: ribbon(18),
    ribbonSmall: ribbon(16),
    saveOff: tinted(colors.saveOff),
    saveOn: tinted(colors.saveOn),
    featuredOff: tinted(FEATURED[0]),
    featuredOn: tinted(FEATURED[1]),
    restSaved: { transform: [{ translateX: tablet ? 17 : 10 }, { rotate: '0deg' }] },
    restUnsaved: { transform: [{ translateX: 0 }, { rotate: '-90deg' }] },
  });
};
