import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useReducedMotion } from '../../platform/reducedMotion';

const nativeDriver = Platform.OS !== 'web';

/**
 * The page's motion: the parallax of the header image, `HEADER` high, as the page scrolls
 * (`notePlace` hears every scroll too), and the title's nudge when the save toggle is pressed.
 * With less motion asked for, the image scrolls with the page and the title holds still.
 */
export function useArticleMotion(
  HEADER: number,
  notePlace: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [bumpValue] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();

  const motion = useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
        listener: notePlace,
      }),
      header: still
        ? { transform: [] }
        : {
            transform: [
              {
                translateY: scrollY.interpolate({
                  inputRange: [-HEADER, 0, HEADER],
                  outputRange: [HEADER / 2, 0, -HEADER / 3],
                  extrapolate: 'extend',
                }),
              },
              {
                scale: scrollY.interpolate({
                  inputRange: [-HEADER, 0, HEADER],
                  outputRange: [2, 1, 1],
                  extrapolate: 'extend',
                }),
              },
            ],
          },
      title: still
        ? { transform: [] }
        : {
            transform: [
              {
                translateX: bumpValue.interpolate({
                  inputRange: [0, 6, 7, 28],
                  outputRange: [0, 0, 20, 0],
                  extrapolate: 'clamp',
                }),
              },
            ],
          },
    }),
    [scrollY, bumpValue, HEADER, notePlace, still],
  );

  const bump = useCallback(() => {
    if (still) return;
    Animated.sequence([
      Animated.delay(200),
      Animated.timing(bumpValue, {
        toValue: 28,
        duration: 500,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
    ]).start(() => bumpValue.setValue(0));
  }, [bumpValue, still]);

  return { motion, bump };
}
