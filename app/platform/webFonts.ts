import { FontDisplay, loadAsync } from 'expo-font';
import { FontFaces } from '../theme';
import { FONT_FILES } from './fontFiles';

/**
 * The faces the web draws with, by family. Each registered family is fetched on its own (the
 * browser does not share a file between two @font-face rules), so the Android family, which
 * names the regular file again, is left out.
 */
export function webFontFaces(): Record<string, { uri: number; display: FontDisplay }> {
  const families = new Set<string>(Object.values(FontFaces));
  return Object.fromEntries(
    Object.entries(FONT_FILES)
      .filter(([family]) => families.has(family))
      .map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
  );
}

/** Registers the faces, each swapped in when it arrives. */
export function loadFonts(): Promise<void> {
  return loadAsync(webFontFaces());
}
