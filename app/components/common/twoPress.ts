import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

export const ARM_DURATION = 250;
export const ARMED_WINDOW = 2000;

const nativeDriver = Platform.OS !== 'web';

export interface TwoPressOptions {
  /** Called on a press while armed. */
  readonly onMark: () => void;
  /** Close at once after marking instead of staying armed until the window ends. */
  readonly closeAfterMark: boolean;
}

export interface TwoPress {
  /** 0 idle, 1 armed; drives sizes and colours (JS driver). */
  readonly progress: Animated.Value;
  /** The same run on the native driver, for opacity and offsets. */
  readonly nativeProgress: Animated.Value;
  readonly onPress: () => void;
  /** From the end of the arming until the control closes: the next press marks. */
  readonly armed: boolean;
}

/**
 * Bulk marking takes two presses: the first arms the control (250 ms), a press within the
 * following 2000 ms marks. Armed is a matter of time, not of the animation's last frame: a
 * press that comes once the control reads armed always marks, however late that frame ran.
 * A pending timer is dropped when the control goes away.
 */
export function useTwoPress({ onMark, closeAfterMark }: TwoPressOptions): TwoPress {
  const [progress] = useState(() => new Animated.Value(0));
  const [nativeProgress] = useState(() => new Animated.Value(0));
  /** When a press starts to mark (Date.now() clock, as Animated's); null while idle. */
  const armedFrom = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const markRef = useRef(onMark);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    markRef.current = onMark;
  }, [onMark]);

  const run = useCallback(
    (toValue: number) => {
      Animated.parallel([
        Animated.timing(progress, { toValue, duration: ARM_DURATION, useNativeDriver: false }),
        Animated.timing(nativeProgress, {
          toValue,
          duration: ARM_DURATION,
          useNativeDriver: nativeDriver,
        }),
      ]).start();
    },
    [progress, nativeProgress],
  );

  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (armTimer.current !== null) clearTimeout(armTimer.current);
    armTimer.current = null;
  };

  const close = useCallback(() => {
    clearTimer();
    armedFrom.current = null;
    setArmed(false);
    run(0);
  }, [run]);

  const onPress = useCallback(() => {
    const now = Date.now();
    if (armedFrom.current !== null && now >= armedFrom.current) {
      markRef.current();
      if (closeAfterMark) close();
      return;
    }
    clearTimer();
    armedFrom.current = now + ARM_DURATION;
    // Said armed once a press would mark, not while it is still arming.
    setArmed(false);
    armTimer.current = setTimeout(() => setArmed(true), ARM_DURATION);
    run(1);
    timer.current = setTimeout(close, ARM_DURATION + ARMED_WINDOW);
  }, [close, closeAfterMark, run]);

  useEffect(
    () => () => {
      clearTimer();
      progress.stopAnimation();
      nativeProgress.stopAnimation();
    },
    [progress, nativeProgress],
  );

  return { progress, nativeProgress, onPress, armed };
}
