import { useFonts } from 'expo-font';
import { FONT_FILES } from './fontFiles';

/**
 * Whether the app may draw: once the faces are in (asked for at the first render, whatever
 * `shown`). A font that fails to load leaves its texts in the default font rather than blocking
 * the app.
 */
export function useFontsReady(_shown: boolean): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}

/** The faces load with the first render natively (useFontsReady). */
export function loadFontsNow(): void {}
