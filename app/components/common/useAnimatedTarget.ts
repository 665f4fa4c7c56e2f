import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An Animated.Value that follows `target`, made only when `target` first changes after mount:
 * until then (the usual case for a list row) the caller draws a plain, static view.
 * `animate` starts the animation to the new target; it must keep its identity.
 */
export function useAnimatedTarget(
  target: number,
  animate: (value: Animated.Value, to: number) => void,
): Animated.Value | null {
  const [value, setValue] = useState<Animated.Value | null>(null);
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    let moving = value;
    if (moving === null) {
      moving = new Animated.Value(shown.current);
      setValue(moving);
    }
    shown.current = target;
    animate(moving, target);
  }, [target, value, animate]);
  return value;
}
