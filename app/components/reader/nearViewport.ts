import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether the view is near the visible part of the page, so its image may load. Natively every
 * mounted image is near: the body is drawn a slice at a time, so images far below come later.
 */
export function useNearViewport(_ref: RefObject<View | null>): boolean {
  return true;
}
