import { useEffect, useState, type ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import { runWhenIdle } from '../common/transitions';

/**
 * A slice's box. On the web, a browser lays out, paints and hit-tests every slice of the page again each time
 * one is added, so each step would cost more the longer the page grows. Once a slice has been
 * laid out (and its size kept), it is left out of that work while it is off screen.
 */
export function SliceBox({ children }: { readonly children: ReactNode }) {
  const [skipped, setSkipped] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // After the frame that lays the slice out, so that its size is there to keep.
    let task = { cancel: () => {} };
    const frame = requestAnimationFrame(() => {
      task = runWhenIdle(() => setSkipped(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      task.cancel();
    };
  }, []);
  const style = Platform.OS !== 'web' ? undefined : skipped ? skippedOffScreen : sizeKept;
  return <View style={style}>{children}</View>;
}

// CSS that react-native-web passes through and ViewStyle does not know. The size a slice was
// last drawn at stands for it while it is skipped (the 1000px only before it is first drawn).
const sizeKept = { containIntrinsicSize: 'auto 1000px' } as ViewStyle;
const skippedOffScreen = { ...sizeKept, contentVisibility: 'auto' } as ViewStyle;
