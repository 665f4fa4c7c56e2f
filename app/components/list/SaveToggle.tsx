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
import { useAnimatedTarget } from '../common/useAnimatedTarget';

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
export function SaveToggle({ saved, featured = false, toggleSaved, bump }: SaveToggleProps) {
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

  const tintColor = tint
    ? tint.interpolate({ inputRange: [0, SAVED], outputRange: [...tints], extrapolate: 'clamp' })
    : tints[saved ? 1 : 0];
  const transform = motion
    ? [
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
      ]
    : [{ translateX: saved ? rest : 0 }, { rotate: saved ? '0deg' : '-90deg' }];

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Unsave' : 'Save'}
      accessibilityState={{ selected: saved }}
      style={({ pressed }) => [boxStyle, pressed && styles.pressed]}
    >
      {/* The same elements whether moving or not, so the first change does not remount them. */}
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
