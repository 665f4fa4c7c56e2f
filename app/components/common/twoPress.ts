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
}

/**
 * Bulk marking takes two presses: the first arms the control (250 ms), a press within the
 * following 2000 ms marks. A pending timer is dropped when the control goes away.
 */
export function useTwoPress({ onMark, closeAfterMark }: TwoPressOptions): TwoPress {
  const [progress] = useState(() => new Animated.Value(0));
  const [nativeProgress] = useState(() => new Animated.Value(0));
  const confirmed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const markRef = useRef(onMark);

  useEffect(() => {
    markRef.current = onMark;
  }, [onMark]);

  const run = useCallback(
    (toValue: number, done?: () => void) => {
      Animated.parallel([
        Animated.timing(progress, { toValue, duration: ARM_DURATION, useNativeDriver: false }),
        Animated.timing(nativeProgress, {
          toValue,
          duration: ARM_DURATION,
          useNativeDriver: nativeDriver,
        }),
      ]).start(({ finished }) => {
        if (finished && mounted.current) done?.();
      });
    },
    [progress, nativeProgress],
  );

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const close = useCallback(() => {
    clearTimer();
    confirmed.current = false;
    run(0);
  }, [run]);

  const onPress = useCallback(() => {
    if (confirmed.current) {
      markRef.current();
      if (closeAfterMark) close();
      return;
    }
    clearTimer();
    run(1, () => {
      confirmed.current = true;
      timer.current = setTimeout(close, ARMED_WINDOW);
    });
  }, [close, closeAfterMark, run]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimer();
      progress.stopAnimation();
      nativeProgress.stopAnimation();
    };
  }, [progress, nativeProgress]);

  return { progress, nativeProgress, onPress };
}
