import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/** How far outside the window an image starts loading, as `loading="lazy"` does. */
const MARGIN = '1000px 0px';

/**
 * Whether the view is within a screenful or so of the window: the web's lazy loading (the
 * image view of react-native-web loads as soon as it is drawn, so it is drawn only then).
 */
export function useNearViewport(ref: RefObject<View | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return;
    const element = ref.current as unknown as Element | null;
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
