import { FontDisplay, loadAsync } from 'expo-font';
import { FONT_FILES } from './fontFiles';

/** Registers the faces, each swapped in when it arrives. */
export function loadFonts(): Promise<void> {
  const faces = Object.fromEntries(
    Object.entries(FONT_FILES).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
  );
  return loadAsync(faces);
}
