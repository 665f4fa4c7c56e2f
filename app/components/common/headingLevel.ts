import { Platform } from 'react-native';

/**
 * The level of a header text on the web (`aria-level`, drawn as h1…h6 by react-native-web);
 * native screen readers have headers without levels.
 */
export const headingLevel = (level: 1 | 2 | 3): object =>
  Platform.OS === 'web' ? { 'aria-level': level } : {};
