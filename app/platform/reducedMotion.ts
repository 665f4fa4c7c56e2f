import { AccessibilityInfo, Platform } from 'react-native';
import { sharedValue } from '../sharedValue';

/**
 * Whether the system asks for less motion (iOS Reduce Motion, Android's animation scale off,
 * `prefers-reduced-motion` on the web through react-native-web). Natively false until the first answer.
 */
const reduced = sharedValue(
  // The web knows at once, so the first frame already holds still.
  Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches,
);
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  // One listener for the app's life: react-native-web keeps its listeners by the handler's text.
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    if (reduced.get() !== value) reduced.set(value);
  });
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (reduced.get() !== value) reduced.set(value);
    },
    () => undefined,
  );
}

/** The setting now, outside a component. */
export function prefersReducedMotion(): boolean {
  watch();
  return reduced.get();
}

/** The setting in a component; it redraws when the setting changes. */
export function useReducedMotion(): boolean {
  watch();
  return reduced.use();
}
