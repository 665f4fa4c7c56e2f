import { useFonts } from 'expo-font';
import { FONT_FILES } from './fontFiles';

/**
 * Whether the app may draw: once the faces are in. A font that fails to load leaves its texts
 * in the default font rather than blocking the app.
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
