import { Platform } from 'react-native';

export type Landmark = 'main' | 'navigation' | 'banner' | 'region';

/**
 * A landmark role on the web (drawn as main, nav, header or section by react-native-web), so
 * that screen reader users can jump between the header, the drawer and the page. Native
 * screen readers have no landmarks.
 */
export const landmark = (role: Landmark, label?: string): object =>
  Platform.OS === 'web' ? { role, ...(label ? { 'aria-label': label } : {}) } : {};
