import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, View } from 'react-native';
import { Images } from '../images';
import { useReducedMotion } from '../platform/reducedMotion';
import { iconBox, logoStyles, type LogoProps } from './LoginLogo';

const useNativeDriver = Platform.OS !== 'web';

/** The intro's length; its spring has come to rest well before. */
export const INTRO_MS = 3000;

/** The intro's three movements, driven by its clock (0 to 24). */
export function introMovements(animation: Animated.Value, tablet: boolean) {
  return {
    iconX: animation.interpolate({
      inputRange: [0, 14, 15, 20, 24],
      outputRange: [0, 0, tablet ? 68 : 44, tablet ? 25 : 15, tablet ? 25 : 15],
      extrapolate: 'clamp',
    }),
    iconRotate: animation.interpolate({
      inputRange: [0, 17, 20],
      outputRange: ['-90deg', '-90deg', '0deg'],
      extrapolate: 'clamp',
    }),
    nameX: animation.interpolate({
      inputRange: [0, 15, 16, 20],
      outputRange: [0, 0, 10, 0],
      extrapolate: 'clamp',
    }),
  };
}

/**
 * When the intro on screen started. The login moving from its own first frame into the card
 * stack mounts the intro anew in the same commit: that one carries on the same intro.
 */
let startedAt: number | null = null;
let forget: ReturnType<typeof setTimeout> | null = null;

function introStart(): number {
  if (forget !== null) clearTimeout(forget);
  forget = null;
  startedAt ??= Date.now();
  return startedAt;
}

function introGone(): void {
  forget = setTimeout(() => {
    startedAt = null;
    forget = null;
  }, 0);
}

/** The logo sliding up into place while its icon turns in beside the name; a press replays it. */
export function LoginIntro({ layout }: LogoProps) {
  const [animation] = useState(() => new Animated.Value(0));
  const [scroll] = useState(() => new Animated.Value(0));

  const play = useCallback(() => {
    Animated.parallel([
      Animated.spring(scroll, { toValue: 28, friction: 5, tension: 10, useNativeDriver }),
      Animated.timing(animation, {
        toValue: 24,
        duration: INTRO_MS,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver,
      }),
    ]).start();
  }, [animation, scroll]);

  useEffect(() => {
    // A remount after the intro has run shows the logo in place.
    if (Date.now() - introStart() >= INTRO_MS) {
      animation.setValue(24);
      scroll.setValue(28);
    } else {
      play();
    }
    return introGone;
  }, [animation, scroll, play]);

  // Less motion asked for: the logo stands in place from the start (also once an intro began).
  const still = useReducedMotion();
  useEffect(() => {
    if (!still) return;
    animation.stopAnimation();
    scroll.stopAnimation();
    animation.setValue(24);
    scroll.setValue(28);
  }, [still, animation, scroll]);

  const replay = () => {
    if (still) return;
    animation.stopAnimation((value) => {
      scroll.stopAnimation();
      if (value > 0) {
        animation.setValue(0);
        scroll.setValue(0);
      }
      play();
    });
  };

  const { iconX, iconRotate, nameX } = introMovements(animation, layout.tablet);
  const slide = scroll.interpolate({
    inputRange: [0, 28],
    outputRange: [layout.slideFrom, 0],
    extrapolate: 'extend',
  });

  return (
    <Animated.View style={[logoStyles.logo, { transform: [{ translateY: slide }] }]}>
      <View style={logoStyles.iconColumn}>
        <Animated.Image
          source={Images.bookmark}
          resizeMode="contain"
          style={[iconBox(layout), { transform: [{ translateX: iconX }, { rotate: iconRotate }] }]}
        />
      </View>
      <Pressable onPress={replay} accessibilityRole="button" accessibilityLabel="Corvel">
        <Animated.Image
          source={Images.corvel}
          resizeMode="contain"
          style={[layout.name, { transform: [{ translateX: nameX }] }]}
        />
      </Pressable>
    </Animated.View>
  );
}
