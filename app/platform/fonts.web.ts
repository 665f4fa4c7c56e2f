import { useEffect } from 'react';

/**
 * A browser fetches half a megabyte of fonts: the app draws at once in the fallback face and
 * each face is swapped in when it arrives. The font loader's code loads after the first frame.
 */
export function useFontsReady(): boolean {
  useEffect(() => {
    // Without a face (its load failed) its texts keep the fallback.
    import('./webFonts').then((fonts) => fonts.loadFonts()).catch(() => undefined);
  }, []);
  return true;
}
