import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/** How far outside the visible part of the page an image starts loading, as `loading="lazy"`. */
const MARGIN = '800px 0px';

/** The nearest ancestor that scrolls: the page an image is in (else the window). */
function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Whether the view is within MARGIN of the visible part of its page: the web's lazy loading
 * (react-native-web's image loads as soon as it is drawn, so it is drawn only then).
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
      { root: scrollerOf(element), rootMargin: MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}
